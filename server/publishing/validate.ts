/**
 * Checks a book folder as a publisher prepares it, before anything of it is copied:
 *
 *   DIR/cover.jpg            the cover (jpg, jpeg or png)
 *   DIR/pages/<n>.jpg        one picture per page; the number in the name is the page label
 *                            ("01.jpg" and "1.jpg" are both page 1)
 *   DIR/resources.json       the title, catalogues and what each page links (see BookSource)
 *
 * Every problem is collected, each with its file and, inside resources.json, its line and
 * column, so that one run shows all there is to fix. What passes is returned as a plan with
 * every file resolved, which is all the adder works from.
 */
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { basename, extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import sharp from 'sharp';

import type { BookAlert, Json } from '../../src/core/records';
import { CATALOGS, IGNORE, RESTRICTED } from '../../src/core/catalogCodes';
import { resourceTypeNames } from '../../src/core/records';
import { JsonSyntaxError, parseLocated, type LocatedJson, type Position } from './locatedJson';

/** One resource as a publisher writes it in resources.json. */
export interface ResourceSource {
  /** A type name of the content API ("audio", "video_srt"...) or its number. */
  type: string | number;
  /**
   * Required. It is trimmed, and one that is blank after that counts as missing.
   */
  title: string;
  /** Files of the resource, relative to the book folder. */
  files?: string[];
  /** Address of a web link. */
  url?: string;
  /** Folder (relative to the book folder) of a web package; its launch file is index.html unless `launch_file` is set. */
  package?: string;
  /**
   * Relative to the package folder, not to the book folder.
   */
  launch_file?: string;
  /** Extra content fields, passed on as they are. */
  content?: { [key: string]: Json };
  /** Resources held by a collection. */
  items?: ResourceSource[];
}

/** resources.json as a publisher writes it. */
export interface BookSource {
  /** The book's id, to update a book added from another folder (or to choose the id). */
  book?: number;
  title: string;
  /**
   * May be left out, unless the catalogue is restricted to certain codes, which must then be
   * listed.
   */
  catalogs?: string[];
  alert?: BookAlert;
  /** Resources of the cover (page "cop"). */
  cover?: ResourceSource[];
  /** Page number ("1" or "01") to the resources it links; every page picture needs one. */
  pages?: Record<string, ResourceSource[]>;
}

export interface Problem {
  /** Relative to the folder checked. */
  file: string;
  /**
   * Line and column come together from one position in resources.json. Both are absent when the
   * problem concerns a file or folder itself, and `problemLine` then prints neither.
   */
  line?: number;
  column?: number;
  message: string;
  /** Errors stop the book from being added; warnings are printed and let it through. */
  severity: 'error' | 'warning';
}

/** One resource as checked: its files resolved to absolute paths. */
export interface PlannedResource {
  typeId: number;
  title: string;
  files: string[];
  url?: string;
  /** Absolute path of the web package's folder. */
  packageDir?: string;
  /**
   * Stays relative to `packageDir`, as the publisher wrote it, and is set whenever `packageDir`
   * is.
   */
  launchFile?: string;
  content?: { [key: string]: Json };
  items?: PlannedResource[];
}

export interface PlannedPage {
  /**
   * Unique within a plan: a second picture or a second entry for the same number is an error.
   */
  label: number;
  /** Absolute path of its picture. */
  picture: string;
  resources: PlannedResource[];
}

export interface BookPlan {
  /** The folder, resolved. */
  source: string;
  /** The id asked for in resources.json, if any. */
  book?: number;
  title: string;
  catalogs?: string[];
  alert?: BookAlert;
  cover: { picture: string; resources: PlannedResource[] };
  /**
   * Sorted by label. Each page has both a picture and an entry in resources.json, since either one
   * without the other is an error.
   */
  pages: PlannedPage[];
}

export interface Validation {
  problems: Problem[];
  /** Null when there is any error. */
  plan: BookPlan | null;
}

export interface ValidateOptions {
  /** Lets through catalogue codes that keep the book out of the catalogue (a test book). */
  allowHidden?: boolean;
}

/**
 * Turns the number-to-name map round, so a type written by name finds its number.
 */
const TYPE_IDS = new Map([...resourceTypeNames].map(([id, name]) => [name, id]));
const TYPE_LIST = [...resourceTypeNames.values()].join(', ');

/** File kinds by extension, as the player tells them apart. */
const KINDS = {
  audio: ['.mp3', '.m4a', '.aac', '.ogg', '.oga', '.wav'],
  video: ['.mp4', '.m4v', '.mov', '.webm'],
  image: ['.jpg', '.jpeg', '.png', '.gif', '.webp'],
  subtitles: ['.vtt', '.srt'],
  exercise: ['.json'],
  document: ['.pdf', '.ppt', '.pptx'],
} as const;
type Kind = keyof typeof KINDS;

/** What each type of resource needs to open: a kind of file each, an address, a package, items. */
interface Needs {
  /**
   * Each kind listed must be matched by at least one file, and further files are allowed. For
   * karaoke, "a.mp3" with "a.srt" passes, while "a.mp3" alone is reported for its missing
   * subtitles.
   */
  files?: Kind[];
  /** At least one file of any kind. */
  anyFile?: boolean;
  url?: boolean;
  package?: boolean;
  items?: boolean;
}

/**
 * Keyed by type name. Every name in `resourceTypeNames` needs an entry here, even an empty one:
 * `validateFolder` reads the fields of the entry it looks up without testing that there is one, so
 * a name without an entry would make it throw.
 */
export const TYPE_NEEDS: Record<string, Needs> = {
  audio: { files: ['audio'] },
  video: { files: ['video'] },
  img: { files: ['image'] },
  exercise: { files: ['exercise'] },
  link_web: { url: true },
  external: { files: ['document'] },
  collection: { items: true },
  browser: { package: true },
  gallery: { files: ['image'] },
  karaoke: { files: ['audio', 'subtitles'] },
  video_srt: { files: ['video', 'subtitles'] },
  exercise_v2: { files: ['exercise'] },
  interactive_img: { files: ['image'] },
};

const KIND_WORDS: Record<Kind, string> = {
  audio: `an audio file (${KINDS.audio.join(', ')})`,
  video: `a video file (${KINDS.video.join(', ')})`,
  image: `a picture (${KINDS.image.join(', ')})`,
  subtitles: `a subtitle file (${KINDS.subtitles.join(', ')})`,
  exercise: 'an exercise file (.json)',
  document: `a document (${KINDS.document.join(', ')})`,
};

/**
 * Selects by extension only, in either case; whether the content is a picture is found out when
 * sharp opens it.
 */
const PICTURE = /\.(jpe?g|png)$/i;
/**
 * In order of preference: the first that exists is the cover, and the others are not looked at.
 */
const COVERS = ['cover.jpg', 'cover.jpeg', 'cover.png'];
/** Pictures narrower than this are enlarged for analysis and lose their fine print. */
const SMALL_PICTURE = 300;

/**
 * `typeof` also gives "object" for null and for arrays, so both are excluded by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The page number a picture's name gives: its one run of digits ("01.jpg", "page-7.png"). */
export function pictureLabel(file: string): number | null {
  // The extension is cut off first so its characters cannot count. "page-7" has one run and gives
  // 7, "01" gives 1, while "12-3" has two runs and "intro" has none, so both give null. A name may
  // also give 0, so callers compare with null and do not test for truth.
  const runs = basename(file, extname(file)).match(/\d+/g);
  return runs?.length === 1 ? Number(runs[0]) : null;
}

/** The page number a key of `pages` stands for ("7", "07"), or null. */
const keyLabel = (key: string) => (/^\d+$/.test(key.trim()) ? Number(key.trim()) : null);

/**
 * Checks the pictures first, then resources.json, then that the two agree on the pages. Faults are
 * added to `problems` and the check goes on; it returns early only when the folder, the JSON or
 * its top-level object is missing, as nothing after that could be checked. A failure that is not
 * the publisher's to mend, such as a resources.json that cannot be read, rejects instead.
 */
export async function validateFolder(
  dir: string,
  options: ValidateOptions = {},
): Promise<Validation> {
  const problems: Problem[] = [];
  const source = resolve(dir);
  // Spreading an undefined `at` adds nothing, so a problem without a position simply has no `line`
  // or `column`.
  const error = (file: string, message: string, at?: Position) =>
    problems.push({ file, ...at, message, severity: 'error' });
  const warn = (file: string, message: string, at?: Position) =>
    problems.push({ file, ...at, message, severity: 'warning' });

  // Existence is tested first because `statSync` throws for a missing path.
  if (!existsSync(source) || !statSync(source).isDirectory()) {
    error('.', `${dir} is not a folder`);
    return { problems, plan: null };
  }
  // The folder itself may be reached through a link. Real paths of its files must then be compared
  // with its real path, or every file would seem to lie outside.
  const root = realpathSync(source);

  // --- pictures -------------------------------------------------------------------------------
  const coverFile = COVERS.find((f) => existsSync(join(source, f)));
  if (!coverFile) error('.', 'no cover picture: add cover.jpg (or cover.jpeg, cover.png)');
  const pictures = new Map<number, string>();
  const pagesDir = join(source, 'pages');
  if (!existsSync(pagesDir)) {
    error('pages', 'no pages/ folder: put one picture per page in pages/ (pages/1.jpg, ...)');
  } else {
    // Dot files that systems leave behind are skipped without a warning. The numeric sort puts
    // "2.jpg" before "10.jpg" and makes the outcome independent of the order in which the
    // directory is listed.
    const names = readdirSync(pagesDir)
      .filter((f) => !f.startsWith('.'))
      .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
    for (const name of names) {
      const file = `pages/${name}`;
      if (!PICTURE.test(name)) {
        warn(file, 'not a .jpg, .jpeg or .png picture: left out');
        continue;
      }
      const label = pictureLabel(name);
      if (label === null) {
        error(file, 'the name must hold the page number and no other number (pages/12.jpg)');
        continue;
      }
      const seen = pictures.get(label);
      // The first picture keeps the label and the later one is reported, so `pictures` holds one
      // path per page.
      if (seen) {
        error(file, `page ${label} twice: ${relative(source, seen)} is page ${label} too`);
        continue;
      }
      pictures.set(label, join(pagesDir, name));
    }
    if (names.length === 0) error('pages', 'pages/ holds no picture');
  }
  // Records a failed read as a problem and does not reject, so one bad picture cannot end the
  // checks of the others. A width of 299 draws the warning, 300 does not.
  const checkPicture = async (full: string) => {
    const file = relative(source, full);
    try {
      const { width, height } = await sharp(full).metadata();
      if (!width || !height) throw new Error('no size');
      if (width < SMALL_PICTURE) {
        warn(
          file,
          `only ${width} pixels wide: scan pages at ${SMALL_PICTURE} pixels or more so their print can be recognised`,
        );
      }
    } catch {
      error(file, 'cannot be read as a picture (damaged, or not what its extension says)');
    }
  };
  // The checks run at the same time and add their problems in whatever order they finish; the sort
  // at the end restores a fixed order. They must be awaited here, since the plan depends on what
  // they find.
  await Promise.all([
    ...(coverFile ? [checkPicture(join(source, coverFile))] : []),
    ...[...pictures.values()].map(checkPicture),
  ]);

  // --- resources.json -------------------------------------------------------------------------
  const SPEC = 'resources.json';
  const specPath = join(source, SPEC);
  let json: LocatedJson | null = null;
  if (!existsSync(specPath)) {
    error(SPEC, 'missing: it gives the title and what each page links');
  } else {
    try {
      json = parseLocated(readFileSync(specPath, 'utf8'));
    } catch (err) {
      // Only a syntax error is the publisher's to correct and has a position to show. Anything
      // else is passed on to the caller.
      if (!(err instanceof JsonSyntaxError)) throw err;
      error(SPEC, `not valid JSON: ${err.message}`, err.position);
    }
  }
  // The picture problems found so far are still returned with the syntax error.
  if (!json) return { problems, plan: null };
  // A constant keeps its non-null type inside the closures below, which the reassigned `json` may
  // not.
  const doc = json;
  const at = (path: (string | number)[]) => doc.at(path);
  // `at` gives the position of a value, `keyAt` that of the key, used where the page number itself
  // is at fault.
  const keyAt = (path: (string | number)[]) => doc.keyAt(path);
  // Once parsed, an object holds one value per key, so a repeated key can only be noticed from
  // this list. Two "1" keys in "pages" give: page "1" appears twice in pages.
  for (const d of doc.duplicates) {
    const where = d.path.length ? ` in ${d.path.join('.')}` : '';
    const what = d.path.length === 1 && d.path[0] === 'pages' ? `page "${d.key}"` : `"${d.key}"`;
    error(SPEC, `${what} appears twice${where}: the first one would be lost`, d.position);
  }
  const spec = doc.value;
  if (!isObject(spec)) {
    error(SPEC, 'must be an object: { "title": ..., "pages": { ... } }', at([]));
    return { problems, plan: null };
  }
  // A new field of `BookSource` has to be added here too, or using it draws the warning that it is
  // ignored.
  const known = new Set(['book', 'title', 'catalogs', 'alert', 'cover', 'pages']);
  for (const key of Object.keys(spec)) {
    if (!known.has(key)) {
      warn(
        SPEC,
        `"${key}" is not a field of a book: ignored (${[...known].join(', ')})`,
        at([key]),
      );
    }
  }
  let book: number | undefined;
  if (spec.book !== undefined) {
    // There is no conversion: the text "102" is refused like 0, -1 or 1.5.
    if (Number.isInteger(spec.book) && (spec.book as number) > 0) book = spec.book as number;
    else error(SPEC, '"book" must be a whole number above 0 (the book id)', at(['book']));
  }
  const title = typeof spec.title === 'string' ? spec.title.trim() : '';
  // Without a "title" key the position falls back to the object that lacks it, so the problem
  // still has a line.
  if (!title) error(SPEC, 'needs a "title" (text; <i> and <b> may mark it up)', at(['title']));

  let catalogs: string[] | undefined;
  if (spec.catalogs !== undefined) {
    // One entry that is not a text rejects the whole list, and `catalogs` stays undefined. An
    // empty list is accepted.
    if (!Array.isArray(spec.catalogs) || spec.catalogs.some((c) => typeof c !== 'string')) {
      error(SPEC, '"catalogs" must be a list of catalogue codes: ["italiano"]', at(['catalogs']));
    } else {
      catalogs = spec.catalogs as string[];
      // "all" and "bookmarks" do not count as codes a book can carry. `codes` also drops the
      // hiding ones, so the warning below does not suggest them.
      const tabs = Object.keys(CATALOGS).filter((c) => c !== 'all' && c !== 'bookmarks');
      const codes = tabs.filter((c) => !IGNORE.includes(c));
      catalogs.forEach((code, k) => {
        // Tested before the list of known codes, because a hiding code may be a known one too and
        // would then pass without a word.
        if (IGNORE.includes(code)) {
          const message = `catalogue code "${code}" keeps the book out of the catalogue (students see it only with the developer switch that shows all catalogues): remove it, or pass --hidden for a test book`;
          if (options.allowHidden) warn(SPEC, message, at(['catalogs', k]));
          else error(SPEC, message, at(['catalogs', k]));
        } else if (!tabs.includes(code)) {
          warn(
            SPEC,
            `catalogue code "${code}" is not one the app knows (${codes.join(', ')}): the book shows under "All" only`,
            at(['catalogs', k]),
          );
        }
      });
    }
  }
  // An absent or malformed list counts as empty here, so every required code is reported. When
  // `RESTRICTED` is empty nothing is required.
  const missingRequired = RESTRICTED.filter((code) => !(catalogs ?? []).includes(code));
  if (missingRequired.length) {
    error(
      SPEC,
      `the catalogue lists only books with the codes ${RESTRICTED.join(', ')}: add ${missingRequired.join(', ')} to "catalogs"`,
      at(['catalogs']),
    );
  }

  let alert: BookAlert | undefined;
  if (spec.alert !== undefined) {
    const a = spec.alert;
    if (
      !isObject(a) ||
      typeof a.title !== 'string' ||
      typeof a.description !== 'string' ||
      typeof a.button !== 'string'
    ) {
      error(SPEC, '"alert" needs "title", "description" and "button", all texts', at(['alert']));
    } else {
      // Copies just the three texts, so any other field of the alert is dropped.
      alert = { title: a.title, description: a.description, button: a.button };
    }
  }

  /** A file named by a resource, resolved inside the folder, or null after reporting why not. */
  const fileInside = (rel: unknown, path: (string | number)[], folder = false): string | null => {
    if (typeof rel !== 'string' || !rel.trim()) {
      error(SPEC, 'a file name must be a text, relative to the book folder', at(path));
      return null;
    }
    // `resolve` removes the ".." steps, so the comparison below sees where the name really points.
    const full = resolve(source, rel);
    // The separator at the end of both paths stops a sibling from matching: for the book "/b/one",
    // the path "/b/one-more/x" begins with "/b/one" but not with "/b/one/". The folder itself is
    // refused, and so is an absolute path, even one that points inside.
    if (isAbsolute(rel) || !(full + sep).startsWith(source + sep) || full === source) {
      error(SPEC, `"${rel}" is outside the book folder: copy it into the folder`, at(path));
      return null;
    }
    // Must come before `realpathSync`, which throws for a missing path. A link whose target is
    // gone also ends here.
    if (!existsSync(full)) {
      error(SPEC, `"${rel}" is not in the book folder`, at(path));
      return null;
    }
    // A link that leads out of the folder is outside it too.
    const real = realpathSync(full);
    if (!real.startsWith(root + sep)) {
      error(SPEC, `"${rel}" leads outside the book folder (a link): copy the file in`, at(path));
      return null;
    }
    const isDir = statSync(real).isDirectory();
    // The caller says which it expects: a folder for a web package, a file for anything else.
    if (folder !== isDir) {
      error(
        SPEC,
        folder ? `"${rel}" is not a folder` : `"${rel}" is a folder, not a file`,
        at(path),
      );
      return null;
    }
    // Returns the path as named, not the target of a link, so the extension tested later is the
    // one the publisher wrote.
    return full;
  };

  // Checks one resource and, by calling itself, the items it holds. Faults clear `ok` and the
  // checks go on, so one pass reports several; the result is null if there was any. `path` is the
  // way to the resource from the top of the document and grows with each level, so a nested fault
  // is placed where it stands.
  const resource = (r: unknown, path: (string | number)[]): PlannedResource | null => {
    if (!isObject(r)) {
      error(SPEC, 'a resource must be an object: { "type": ..., "title": ... }', at(path));
      return null;
    }
    let ok = true;
    const rTitle = typeof r.title === 'string' ? r.title.trim() : '';
    const name = rTitle ? `"${rTitle}"` : 'this resource';
    if (!rTitle) {
      error(SPEC, 'a resource needs a "title" (text)', at(path));
      ok = false;
    }
    let typeName: string | undefined;
    let typeId: number | undefined;
    if (typeof r.type === 'number' && Number.isInteger(r.type)) {
      typeId = r.type;
      typeName = resourceTypeNames.get(r.type);
      // Type 11 has no name in the table but is accepted by its number; it only has to bring a
      // file.
      if (!typeName && r.type !== 11) {
        error(
          SPEC,
          `${name}: unknown type ${r.type}; the types are ${TYPE_LIST}`,
          at([...path, 'type']),
        );
        ok = false;
      }
    } else if (typeof r.type === 'string' && TYPE_IDS.has(r.type)) {
      typeName = r.type;
      typeId = TYPE_IDS.get(r.type);
    } else {
      const what =
        r.type === undefined ? 'needs a "type"' : `unknown type ${JSON.stringify(r.type)}`;
      error(
        SPEC,
        `${name}: ${what}; the types are ${TYPE_LIST}`,
        at(r.type === undefined ? path : [...path, 'type']),
      );
      ok = false;
    }
    // A type 11 resource opens its file; an unknown type is reported once, not for its needs too.
    const needs: Needs = typeName ? TYPE_NEEDS[typeName] : typeId === 11 ? { anyFile: true } : {};
    const label = typeName ? `${name} (${typeName})` : name;

    let files: string[] = [];
    if (r.files !== undefined) {
      // The suggested correction is added when a single text was given: "song.mp3" becomes
      // ["song.mp3"].
      if (!Array.isArray(r.files)) {
        const hint =
          typeof r.files === 'string' ? `: write "files": [${JSON.stringify(r.files)}]` : '';
        error(
          SPEC,
          `${label}: "files" must be a list of file names${hint}`,
          at([...path, 'files']),
        );
        ok = false;
      } else {
        // A name that fails does not end the loop, so each bad file gets its own problem.
        r.files.forEach((f, k) => {
          const full = fileInside(f, [...path, 'files', k]);
          if (full) files.push(full);
          else ok = false;
        });
      }
    }
    if (needs.files || needs.anyFile) {
      if (r.files === undefined || (Array.isArray(r.files) && r.files.length === 0)) {
        const want = needs.files ? needs.files.map((k) => KIND_WORDS[k]).join(' and ') : 'a file';
        error(SPEC, `${label} needs its files: "files": [...] with ${want}`, at(path));
        // Kinds are looked at only while nothing is wrong with the resource. Otherwise a misspelt
        // "gone.mp3" would be reported twice, as a missing file and as a missing audio file.
        ok = false;
      } else if (ok && needs.files) {
        for (const kind of needs.files) {
          if (
            !files.some((f) =>
              (KINDS[kind] as readonly string[]).includes(extname(f).toLowerCase()),
            )
          ) {
            error(
              SPEC,
              `${label} needs ${KIND_WORDS[kind]} among its files`,
              at([...path, 'files']),
            );
            ok = false;
          }
        }
      }
    } else if (files.length && !needs.package) {
      warn(
        SPEC,
        `${label}: its files are stored but the app does not open them for this type`,
        at([...path, 'files']),
      );
    }

    let url: string | undefined;
    // An address that is given is checked even for a type that does not need one.
    if (r.url !== undefined || needs.url) {
      let good = false;
      if (typeof r.url === 'string') {
        // `new URL` throws for a text without a scheme, such as "example.org", which counts as a
        // bad address. "javascript:alert(1)" does parse, so the protocol has to be compared as
        // well.
        try {
          good = ['http:', 'https:'].includes(new URL(r.url).protocol);
        } catch {
          good = false;
        }
      }
      if (good) url = r.url as string;
      else if (r.url === undefined) {
        error(SPEC, `${label} needs its address: "url": "https://..."`, at(path));
        ok = false;
      } else {
        error(
          SPEC,
          `${label}: "url" must be a whole http:// or https:// address`,
          at([...path, 'url']),
        );
        ok = false;
      }
    }

    let packageDir: string | undefined;
    let launchFile: string | undefined;
    if (r.package !== undefined || needs.package) {
      if (r.package === undefined) {
        error(
          SPEC,
          `${label} needs its web package: "package": "<folder in the book folder>"`,
          at(path),
        );
        ok = false;
      } else {
        const full = fileInside(r.package, [...path, 'package'], true);
        if (!full) ok = false;
        else {
          packageDir = full;
          // The default applies only when the field is absent; an empty "launch_file" is reported.
          const launch = r.launch_file === undefined ? 'index.html' : r.launch_file;
          if (typeof launch !== 'string' || !launch.trim()) {
            error(
              SPEC,
              `${label}: "launch_file" must be a path inside the package`,
              at([...path, 'launch_file']),
            );
            ok = false;
          } else {
            // Resolved against the package, so "../x.html" and the package folder itself fail the
            // prefix test, while "sub/start.html" passes. `existsSync` has to come before
            // `statSync`, which would throw.
            const start = resolve(full, launch);
            if (
              !start.startsWith(full + sep) ||
              !existsSync(start) ||
              statSync(start).isDirectory()
            ) {
              error(
                SPEC,
                `${label}: the launch file "${launch}" is not in the package folder "${String(r.package)}"${r.launch_file === undefined ? ' (set "launch_file" when it is not index.html)' : ''}`,
                at([...path, r.launch_file === undefined ? 'package' : 'launch_file']),
              );
              ok = false;
            } else launchFile = launch;
          }
        }
      }
    }

    let content: PlannedResource['content'];
    if (r.content !== undefined) {
      if (!isObject(r.content)) {
        error(SPEC, `${label}: "content" must be an object`, at([...path, 'content']));
        // Only the outer shape is checked; the fields inside go into the plan unchanged.
        ok = false;
      } else content = r.content as PlannedResource['content'];
    }

    let items: PlannedResource[] | undefined;
    if (r.items !== undefined || needs.items) {
      // An empty list is refused too: a collection has to hold something.
      if (!Array.isArray(r.items) || r.items.length === 0) {
        error(
          SPEC,
          `${label} needs its "items": a list of resources`,
          at(r.items === undefined ? path : [...path, 'items']),
        );
        ok = false;
      } else {
        items = [];
        r.items.forEach((item, k) => {
          // Each item passes through the same checks at any depth, and one bad item fails the
          // collection as well.
          const planned = resource(item, [...path, 'items', k]);
          if (planned) items!.push(planned);
          else ok = false;
        });
      }
    }
    // A missing `typeId` has already cleared `ok`; testing it again narrows its type for the
    // result. Past this point `packageDir` implies a `launchFile`, as failing to find one clears
    // `ok`. Optional fields are spread in only when set, so absent ones leave no key behind.
    if (!ok || typeId === undefined) return null;
    return {
      typeId,
      title: rTitle,
      files,
      ...(url ? { url } : {}),
      ...(packageDir ? { packageDir, launchFile } : {}),
      ...(content ? { content } : {}),
      ...(items ? { items } : {}),
    };
  };

  // Resources that came back null are dropped from the list. Their problems are already recorded,
  // and those errors withhold the whole plan.
  const list = (value: unknown, path: (string | number)[], what: string) => {
    if (!Array.isArray(value)) {
      error(
        SPEC,
        `${what} must be a list of resources: [ { "type": ..., "title": ... } ]`,
        at(path),
      );
      return [];
    }
    return value.flatMap((r, k) => resource(r, [...path, k]) ?? []);
  };

  const coverResources = spec.cover === undefined ? [] : list(spec.cover, ['cover'], '"cover"');
  const pages: PlannedPage[] = [];
  const entries = new Map<number, string>();
  if (spec.pages !== undefined && !isObject(spec.pages)) {
    error(SPEC, '"pages" must be an object of page numbers: { "1": [ ... ] }', at(['pages']));
  } else {
    // JavaScript lists plain integer keys first, in rising order, and the rest after them as
    // written. With both "1" and "01" present, "01" is therefore the one reported as the repeat,
    // even if it stands first in the file.
    for (const [key, value] of Object.entries(spec.pages ?? {})) {
      const label = keyLabel(key);
      if (label === null) {
        const hint = /^(cop|cover)$/i.test(key.trim())
          ? ': the cover\'s resources go in "cover"'
          : '';
        error(SPEC, `page "${key}" is not a page number${hint}`, keyAt(['pages', key]));
        continue;
      }
      const other = entries.get(label);
      if (other !== undefined) {
        error(
          SPEC,
          `page "${key}" is page ${label} again ("${other}" is the same page)`,
          keyAt(['pages', key]),
        );
        continue;
      }
      // Recorded before the picture is looked up, so a later "07" is still recognised as page 7
      // when that page has no picture. The resources are checked before it too, so their faults
      // show in the same run.
      entries.set(label, key);
      const resources = list(value, ['pages', key], `page "${key}"`);
      const picture = pictures.get(label);
      if (!picture) {
        error(
          SPEC,
          `page "${key}" has no picture: add pages/${key}.jpg (or .png), or remove the entry`,
          keyAt(['pages', key]),
        );
        continue;
      }
      pages.push({ label, picture, resources });
    }
  }
  // The opposite direction: pictures that no entry names. When "pages" is absent or not an object,
  // this reports each picture.
  for (const [label, picture] of pictures) {
    if (!entries.has(label)) {
      error(
        relative(source, picture),
        `page ${label} has no entry in resources.json: add "${label}": [ ... ] (an empty list for a page that links nothing)`,
      );
    }
  }
  // Entries arrive in key order, where "10" precedes "02", so the pages are put in number order
  // here.
  pages.sort((a, b) => a.label - b.label);

  // In reading order: file by file, line by line.
  problems.sort(
    (a, b) =>
      a.file.localeCompare(b.file, 'en', { numeric: true }) ||
      (a.line ?? 0) - (b.line ?? 0) ||
      (a.column ?? 0) - (b.column ?? 0),
  );
  // Warnings alone do not stop the plan; they are returned beside it.
  if (problems.some((p) => p.severity === 'error')) return { problems, plan: null };
  // The cover is certain to exist here, since a missing one is an error and has already returned.
  return {
    problems,
    plan: {
      source,
      ...(book !== undefined ? { book } : {}),
      title,
      ...(catalogs ? { catalogs } : {}),
      ...(alert ? { alert } : {}),
      cover: { picture: join(source, coverFile as string), resources: coverResources },
      pages,
    },
  };
}

/** One problem as a line: "DIR/resources.json:12:7: error: ...". */
export function problemLine(dir: string, p: Problem): string {
  const where = p.line ? `:${p.line}:${p.column}` : '';
  // `join` also tidies the path: a problem with the folder itself has the file ".", so "books/a"
  // prints as "books/a" and not "books/a/.".
  return `${join(dir, p.file)}${where}: ${p.severity}: ${p.message}`;
}
