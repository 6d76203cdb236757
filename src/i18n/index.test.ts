/*
 * Checks the translation tables against English, the lookup with its fallbacks, the choice of the
 * start language, and the keys written in the sources. Tables are flattened into maps from dotted
 * key to text, and the `english` map serves both the table comparisons and the final source scan.
 * `translate` and `setLocale` share one current language inside the module, so the cases that
 * switch it put English back. The start language is tested through a mocked build record and a
 * module registry of its own for each case.
 */
import { readdirSync, readFileSync } from 'fs';
import path from 'path';

import en from './en.json';
import {
  chooseLanguage,
  createTranslator,
  languages,
  setLocale,
  tables,
  translate,
  type TranslationKey,
} from './index';

/**
 * Read only when `readBuildSettings` is called, so a case can set it first. Jest lifts the mock
 * above the imports and lets its factory name an outer variable only when the name begins with
 * `mock`.
 */
let mockAppLang: string | null = null;
jest.mock('@/platform/buildSettings', () => ({
  readBuildSettings: () => ({
    tenant: jest.requireActual('../../tenants/demo.json'),
    appLang: mockAppLang,
  }),
}));

/**
 * Joins nested names with dots: { a: { b: 'x' } } gives 'a.b' with 'x'. Null and other leaves that
 * are not texts are kept, so the type check can report them.
 */
function flatten(node: object, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [name, value] of Object.entries(node)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (value !== null && typeof value === 'object') {
      for (const [k, v] of flatten(value, key)) out.set(k, v);
    } else out.set(key, value);
  }
  return out;
}

/**
 * Sorted, with repeats kept: a translation may reorder its placeholders but not drop or double
 * one. '%{b} of %{a}' gives ['a', 'b'].
 */
const placeholdersOf = (text: string) =>
  [...text.matchAll(/%\{([^{}]+)\}/g)].map((m) => m[1]).sort();

const english = flatten(en);
const allTables = Object.entries(tables);
const translated = allTables.filter(([code]) => code !== 'en');

// English shows a blank second line under the empty favourites list.
const intentionallyBlank: Record<string, string[]> = {
  en: ['screens.favourites.no-favourites-tip'],
};

describe('translation tables', () => {
  it.each(allTables)('%s holds a visible text for every key', (code, table) => {
    for (const [key, value] of flatten(table!)) {
      // The key sits in both compared objects so that a failure prints it. This also proves the
      // cast to string below.
      expect({ key, type: typeof value }).toEqual({ key, type: 'string' });
      // The exception is per table: the key blank in English must still hold a text in the others.
      if (!intentionallyBlank[code]?.includes(key)) {
        expect({ key, blank: (value as string).trim() === '' }).toEqual({ key, blank: false });
      }
    }
  });

  it.each(translated)('%s has exactly the keys of English', (_code, table) => {
    // Fails on surplus keys too, which typing a table as `Translations` lets through.
    expect([...flatten(table!).keys()].sort()).toEqual([...english.keys()].sort());
  });

  it.each(translated)('%s keeps the placeholders of English', (_code, table) => {
    const texts = flatten(table!);
    for (const [key, text] of english) {
      // An absent key reads as the text "undefined", which has no placeholders, so it fails here
      // only where English has some.
      expect({ key, names: placeholdersOf(String(texts.get(key))) }).toEqual({
        key,
        names: placeholdersOf(String(text)),
      });
    }
  });

  it('has one table per language', () => {
    expect(Object.keys(tables)).toEqual(languages.map((l) => l.code));
  });

  it('lists the five languages in order, each label a key with a text', () => {
    expect(languages.map((l) => l.code)).toEqual(['en', 'it', 'de', 'fr', 'es']);
    expect(languages.map((l) => translate(l.labelPart))).toEqual([
      'English',
      'Italian',
      'German',
      'French',
      'Spanish',
    ]);
  });
});

describe('translate', () => {
  // Without this, a language set by one case would carry over to the next.
  afterEach(() => setLocale('en'));

  // Values go in as plain text: an inserted '%{percentage}' is not filled in turn, and '$&' is not
  // expanded as it would be in a replacement string. Names the text lacks, such as `locale`, do
  // not switch the language.
  it.each<[TranslationKey, Record<string, string | number> | undefined, string]>([
    [
      'screens.settings.memory-management.app-space',
      { size: '12 MB', percentage: 3 },
      'The app uses 12 MB (3 %)',
    ],
    ['screens.settings.memory-management.device-space', { space: '64 GB' }, 'Device memory: 64 GB'],
    [
      'screens.tutorial.slide1',
      { tenant: 'Quillo' },
      'With Quillo, you can check the digital content of a Edivera book directly from your device!',
    ],
    [
      'screens.settings.memory-management.app-space',
      { size: '%{percentage}', percentage: 3 },
      'The app uses %{percentage} (3 %)',
    ],
    [
      'errors.players.no-app-explanation',
      { mime: '$& $1 $$' },
      'You need an app to view type $& $1 $$ files',
    ],
    [
      'errors.players.no-app-explanation',
      { scope: 'errors', locale: 'it', mime: '.pptx' },
      'You need an app to view type .pptx files',
    ],
    ['errors.players.no-app-explanation', undefined, 'You need an app to view type %{mime} files'],
  ])('%s with %j', (key, values, expected) => {
    expect(translate(key, values)).toBe(expected);
  });

  it('follows setLocale, and reads English for a code without a table', () => {
    // A function, so that each call reads the language current at that moment.
    const appSpace = () =>
      translate('screens.settings.memory-management.app-space', { size: '12 MB', percentage: 3 });
    setLocale('it');
    expect([translate('misc.cancel'), appSpace()]).toEqual(['Annulla', 'L’app occupa 12 MB (3 %)']);
    setLocale('de');
    expect([translate('misc.cancel'), appSpace()]).toEqual([
      'Abbrechen',
      'Die App belegt 12 MB (3 %)',
    ]);
    // The lookup moves on to English, not to German, the language set just before.
    setLocale('pt');
    expect(translate('misc.cancel')).toBe('Cancel');
  });

  it('reads a key absent from every table as its humanised last part', () => {
    expect(translate('navigation.sidemenu.tutorial' as TranslationKey)).toBe('Tutorial');
  });

  it('falls back to English, then Italian, then the key when a language has no text', () => {
    const service = createTranslator(
      {
        en: { a: { b: 'B in English' } },
        it: { a: { b: 'B in italiano' }, c: 'Solo in italiano' },
        de: { a: { b: '' } },
      },
      'de',
    );
    const t = (key: string) => service.translate(key as TranslationKey);
    // The empty German 'a.b' counts as missing and gives the English text; 'c' exists only in
    // Italian, the last table tried; 'a' is a group, not a text, so its name is humanised.
    expect([t('a.b'), t('c'), t('a'), t('x.step-6-title')]).toEqual([
      'B in English',
      'Solo in italiano',
      'A',
      'Step 6 title',
    ]);
    // Each translator holds its own language, so the one behind `translate` is untouched.
    service.setLocale('pt');
    expect(t('a.b')).toBe('B in English');
    // Past a text, or through what every object inherits, there is no text to find.
    expect([t('c.d'), t('a.b.length'), t('constructor'), t('a.toString')]).toEqual([
      'D',
      'Length',
      'Constructor',
      'ToString',
    ]);
  });
});

describe('clientLanguage', () => {
  afterEach(() => {
    mockAppLang = null;
  });

  function loadClientLang(appLang: string | null, preferredLanguage: string): string {
    mockAppLang = appLang;
    let lang = '';
    // The callback runs synchronously, so `lang` is filled before the return. The platform must be
    // installed before `clientLanguage` reads the device language.
    jest.isolateModules(() => {
      // The memory platform must be installed in the same module registry that index reads.
      const memory: typeof import('@/testing/installMemoryPlatform') = jest.requireActual(
        '@/testing/installMemoryPlatform',
      );
      memory.installMemoryPlatform({ device: { preferredLanguage } });
      lang = jest.requireActual<typeof import('./index')>('./index').clientLanguage();
    });
    return lang;
  }

  // An unsupported 'pt' gives English even on an Italian device. The build's 'IT' does too, as its
  // case is kept, while the device's 'IT-it' is cut and lowered to 'it'.
  it.each<[string | null, string, string]>([
    ['fr', 'de-AT', 'fr'],
    ['null', 'de-AT', 'de'],
    ['pt', 'it-IT', 'en'],
    ['IT', 'it-IT', 'en'],
    [null, 'de-AT', 'de'],
    [null, 'IT-it', 'it'],
    [null, 'pt-BR', 'en'],
    [null, '', 'en'],
  ])('APP_LANG %p, device %p gives %p', (appLang, device, expected) => {
    expect(loadClientLang(appLang, device)).toBe(expected);
    expect(chooseLanguage(appLang, device)).toBe(expected);
  });
});

const SOURCE_ROOT = path.resolve(__dirname, '..');
/**
 * The back-reference wants the same quote at both ends, and excluding `$` skips keys built from a
 * template. The word boundary keeps `format(` from passing as `t(`.
 */
const KEY_CALL = /\b(?:translate|t)\(\s*(['"`])([^'"`$]+)\1/g;

/** Literal keys passed to `translate(...)` or `t(...)` in a source text. */
function keysUsedIn(source: string): string[] {
  return [...source.matchAll(KEY_CALL)].map((m) => m[2]);
}

describe('keys used by the code', () => {
  it('finds literal keys in calls', () => {
    const fixture = `
      const a = translate('screens.capture.retry');
      const b = t("misc.cancel", { x: 1 });
      const c = translate(\`misc.page\`);
      const d = translate(\`screens.\${group}.title\`);
      const e = format('not.a.call');`;
    expect(keysUsedIn(fixture)).toEqual(['screens.capture.retry', 'misc.cancel', 'misc.page']);
  });

  it('every literal key in the app exists in the English table', () => {
    const files = (readdirSync(SOURCE_ROOT, { recursive: true }) as string[]).filter(
      (file) =>
        /\.tsx?$/.test(file) &&
        !/\.test\.tsx?$/.test(file) &&
        !file.split(path.sep).includes('i18n') &&
        !file.split(path.sep).includes('testing'),
    );
    // An empty scan would find nothing missing and pass without checking a key.
    expect(files.length).toBeGreaterThan(0);
    // `english` holds only full paths to texts, so a key that names a group is reported too.
    const missing = files.flatMap((file) =>
      keysUsedIn(readFileSync(path.join(SOURCE_ROOT, file), 'utf8'))
        .filter((key) => !english.has(key))
        .map((key) => `${file}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
