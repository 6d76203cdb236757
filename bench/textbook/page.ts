/**
 * School-book pages as SVG: the book's running header and footer, a heading, and a body laid out
 * by one of the book's templates (lessons, exercises, readings, tables, dense text, diagrams,
 * charts, maps, galleries, chapter openers...). Layout and figures come from one generator and
 * words from another, so a near-twin (which replays its source page's layout generator with
 * words of its own) has the same heading, figures and layout and other text.
 */
import {
  figure,
  headingText,
  icon,
  ICONS,
  illustration,
  photo,
  type FigureContext,
  type FigureKind,
} from './figures';
import { measure } from './fonts';
import { rng, type Rng } from './rng';
import {
  bookStyle,
  PAGE_WIDTH,
  twinSource,
  unitLabel,
  unitOf,
  type BookStyle,
  type SetName,
  type Template,
} from './style';
import { circle, el, esc, f1, line, mix, poly, rect, text, type Box } from './svg';
import { flow, wrap, type TextStyle } from './text';
import { LABELS, sentence, WORDS } from './words';

/**
 * Page numbers are positive in the plan, so pageSvg can use 0 for the cover in its seeds and in
 * its context without clashing with a numbered page.
 */
export type PageLabel = number | 'cover';

/**
 * One context is built per document and handed to every drawing function. The functions append to
 * its arrays and advance its two generators in place, so the order of calls decides both what lies
 * on top and which numbers each function gets.
 */
interface PageCtx extends FigureContext {
  style: BookStyle;
  /** Layout, figures and headings. */
  L: Rng;
  /** Words. */
  T: Rng;
  /**
   * SVG fragments in painting order: a later fragment covers an earlier one. Backgrounds therefore
   * have to be pushed before the text and pictures that sit on them.
   */
  out: string[];
  W: number;
  H: number;
  /** Right-hand page (odd numbers): its outer edge is on the right. */
  recto: boolean;
  /**
   * The area templates may fill, between header and footer. It stays a zero box for a cover, which
   * places its parts from W and H instead.
   */
  body: Box;
  /**
   * The page's own number. It seeds the words and is printed in the footer, whereas layoutPage
   * picks the template, the unit, the side of the spread and the layout numbers.
   */
  page: number;
  /**
   * The source page for a near-twin, otherwise the same as page. If page 12 is the twin of page
   * 11, both are laid out as right-hand pages, and the footer of the second still prints 12.
   */
  layoutPage: number;
}

/**
 * The layout width shared by all books. Fixed measures below, such as the 110-unit tab or the
 * 200-unit map legend, are in this unit and not in pixels.
 */
const W = PAGE_WIDTH;

/** Page size in units (1000 wide) of a book. */
export function pageSize(set: SetName, book: number): { w: number; h: number } {
  // The height is rounded in the same way as in pageSvg, so the size reported here equals the
  // viewBox of the drawn page. A ratio of 1.414, for example, gives 1000 by 1414 if the width is
  // 1000.
  return { w: W, h: Math.round(W * bookStyle(set, book).ratio) };
}

/** The template a page uses; a unit's first page is its opener. */
export function pageTemplate(set: SetName, book: number, page: number): Template | 'opener' {
  // The choice is worked out from the set, book and page alone, so it can be asked for without
  // drawing the page and gives the same answer each time.
  const style = bookStyle(set, book);
  const layoutPage = twinSource(page) ?? page;
  const unit = unitOf(style, layoutPage);
  // The comparison uses the layout page, so a twin of a unit's first page is an opener as well.
  // This branch returns before a generator is created, which is why pageSvg skips a number for the
  // other templates and none for an opener.
  if (unit.first === layoutPage) return 'opener';
  // This generator has the same seed as ctx.L in pageSvg, so the weighted draw below takes the
  // number that pageSvg then discards with L.next(). An extra draw here would need a matching skip
  // there, or the page would reuse numbers that already decided its template.
  const L = rng(set, 'layout', book, layoutPage);
  // Templates with a weight of zero or less are removed first, so a book's style can switch a
  // template off by its weight.
  return L.weighted(style.templates.filter(([, w]) => w > 0));
}

/** An SVG document of a page (or the cover) drawn `pixelHeight` pixels high. */
export function pageSvg(set: SetName, book: number, label: PageLabel, pixelHeight: number): string {
  // The style comes first, then the context, the page frame and the template, and the string is
  // put together at the end. All chance comes from generators seeded with the set, book and page,
  // so nothing here depends on pages drawn earlier.
  const style = bookStyle(set, book);
  const H = Math.round(W * style.ratio);
  // Only the outer width and height are in pixels; the viewBox keeps the layout units. With H at
  // 1400, a pixelHeight of 700 gives a width of 500, and the layout is identical at any
  // resolution.
  const pixelWidth = Math.round((pixelHeight * W) / H);
  const page = label === 'cover' ? 0 : label;
  // The cover goes straight to 0 and is not looked up as a twin. For a page without a source,
  // twinSource gives null and the page's own number is used.
  const layoutPage = label === 'cover' ? 0 : (twinSource(page) ?? page);
  let ids = 0;
  // The words 'layout' and 'text' in the seeds keep the two sequences apart even when page and
  // layoutPage are the same number. The seed of T holds the page's own number, which is what gives
  // a near-twin different words.
  const ctx: PageCtx = {
    style,
    L: rng(set, 'layout', book, layoutPage),
    T: rng(set, 'text', book, page),
    out: [],
    defs: [],
    // The counter restarts with each document, so ids are unique within one page and repeat
    // between pages. Two of these SVGs placed inline in one document would share ids.
    id: () => `i${ids++}`,
    words: WORDS[style.lang],
    W,
    H,
    recto: layoutPage % 2 === 1,
    body: { x: 0, y: 0, w: 0, h: 0 },
    page,
    layoutPage,
  };
  if (label === 'cover') cover(ctx);
  else {
    // The page's own number is passed because pageTemplate does the twin lookup itself and so
    // arrives at the same layout page as the context.
    const template = pageTemplate(set, book, page);
    // The template draw comes first in the layout generator's sequence, as pageTemplate draws it.
    if (template !== 'opener') ctx.L.next();
    // The side towards the binding gets 15% more margin. With a margin of 60 it is 69, so the body
    // is 871 wide and runs from 69 to 940 on a right-hand page and from 60 to 931 on a left-hand
    // one.
    const inner = style.margin * 1.15;
    const left = ctx.recto ? inner : style.margin;
    ctx.body = {
      x: left,
      y: style.top,
      w: W - inner - style.margin,
      h: H - style.top - style.bottom,
    };
    // The paper goes down first because it would cover whatever was pushed before it. The header
    // and footer take no numbers from L or T, so a change to them leaves the template's layout and
    // words as they were.
    ctx.out.push(rect({ x: 0, y: 0, w: W, h: H }, { fill: style.palette.paper }));
    header(ctx);
    footer(ctx);
    // The template runs after the frame, so it can paint over it; an opener with a full-width
    // picture relies on this to cover the top of the page.
    TEMPLATES[template](ctx);
  }
  // The definitions are joined only now because figures may add to ctx.defs while the template is
  // running. They are written ahead of the drawing elements that refer to them.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pixelWidth}" height="${pixelHeight}" viewBox="0 0 ${W} ${H}">` +
    `<defs>${ctx.defs.join('')}</defs>${ctx.out.join('')}</svg>`
  );
}

/**
 * The book's text style with the caller's changes laid over it. The spread also copies a key whose
 * value is undefined, so passing subheads: undefined removes the default subheads instead of
 * keeping them.
 */
const bodyText = (ctx: PageCtx, over: Partial<TextStyle> = {}): TextStyle => ({
  font: ctx.style.font,
  size: ctx.style.size,
  leading: ctx.style.leading,
  colour: ctx.style.palette.ink,
  justified: ctx.style.justified,
  indent: ctx.style.indent,
  keyColour: ctx.style.palette.primary,
  subheads: { font: ctx.style.headingFont, colour: ctx.style.palette.primary, chance: 0.25 },
  ...over,
});

/**
 * The generator passed in decides who shares the words: with L a near-twin repeats them, with T it
 * gets others. One closing mark is cut off so that callers can add their own full stop or question
 * mark. The next function is passed without its object, so it has to work when called on its own.
 */
const words = (ctx: PageCtx, r: Rng, n: number) =>
  sentence(ctx.words, n, r.next)
    .join(' ')
    .replace(/[.?:]$/, '');

/**
 * The unit comes from the layout page, so a near-twin shows the same unit as its source. The six
 * styles share the outer and inner positions below, and the drawing mirrors itself between
 * left-hand and right-hand pages.
 */
function header(ctx: PageCtx) {
  const { style, W, recto, out } = ctx;
  const pal = style.palette;
  const unit = unitOf(style, ctx.layoutPage);
  const uLabel = unitLabel(style, unit.index);
  const hf = style.headingFont;
  const m = style.margin;
  // The anchors make text grow inwards from both edges. With a margin of 60, a right-hand page
  // ends its outer text at 940 and starts its inner text at 69, in line with the body; a left-hand
  // page uses 60 and 931.
  const outerX = recto ? W - m : m;
  const innerX = recto ? m * 1.15 : W - m * 1.15;
  const outerAnchor = recto ? 'end' : 'start';
  const innerAnchor = recto ? 'start' : 'end';
  const top = style.top;
  switch (style.header) {
    case 'band': {
      // The band takes half of the space above the body, which leaves the other half as a gap
      // before the first heading.
      const h = top * 0.5;
      out.push(rect({ x: 0, y: 0, w: W, h }, { fill: pal.primary }));
      out.push(
        text(outerX, h * 0.65, `${uLabel} · ${unit.name}`, {
          'font-family': hf,
          'font-size': 20,
          'font-weight': 'bold',
          fill: '#ffffff',
          'text-anchor': outerAnchor,
        }),
      );
      out.push(
        text(innerX, h * 0.65, style.title, {
          'font-family': hf,
          'font-size': 16,
          fill: mix(pal.primary, '#ffffff', 0.75),
          'text-anchor': innerAnchor,
        }),
      );
      break;
    }
    case 'rule': {
      const y = top * 0.45;
      out.push(
        text(innerX, y, style.title.toUpperCase(), {
          'font-family': hf,
          'font-size': 14,
          fill: pal.secondary,
          'text-anchor': innerAnchor,
          'letter-spacing': 2,
        }),
      );
      out.push(
        text(outerX, y, `${uLabel} – ${unit.name}`, {
          'font-family': hf,
          'font-size': 17,
          'font-weight': 'bold',
          fill: pal.primary,
          'text-anchor': outerAnchor,
        }),
      );
      out.push(line(m, y + 10, W - m, y + 10, { stroke: pal.primary, 'stroke-width': 2.5 }));
      break;
    }
    case 'tab': {
      const tw = 110;
      const x = recto ? W - tw : 0;
      out.push(rect({ x, y: 0, w: tw, h: top * 0.75 }, { fill: pal.primary, rx: 0 }));
      out.push(
        text(x + tw / 2, top * 0.5, String(unit.index + 1), {
          'font-family': hf,
          'font-size': 44,
          'font-weight': 'bold',
          fill: '#ffffff',
          'text-anchor': 'middle',
        }),
      );
      // The text starts 20 units from the tab and runs away from it. On a right-hand page that is
      // x = 870 with the text ending there, on a left-hand page x = 130 with the text starting
      // there, so the outer anchor fits both.
      const tx = recto ? W - tw - 20 : tw + 20;
      out.push(
        text(tx, top * 0.42, unit.name, {
          'font-family': hf,
          'font-size': 19,
          'font-weight': 'bold',
          fill: pal.primary,
          'text-anchor': outerAnchor,
        }),
      );
      out.push(
        text(tx, top * 0.62, style.subject, {
          'font-family': hf,
          'font-size': 14,
          fill: pal.secondary,
          'text-anchor': outerAnchor,
        }),
      );
      break;
    }
    case 'split': {
      const h = top * 0.45;
      const split = W * 0.35;
      // The dark block with the unit label covers 35% of the width on the outer side, and the
      // tinted block fills exactly the rest, so the two meet without a gap or an overlap.
      const a = recto ? { x: W - split, w: split } : { x: 0, w: split };
      const b = recto ? { x: 0, w: W - split } : { x: split, w: W - split };
      out.push(rect({ x: a.x, y: 0, w: a.w, h }, { fill: pal.primary }));
      out.push(rect({ x: b.x, y: 0, w: b.w, h }, { fill: pal.tint }));
      out.push(
        text(a.x + a.w / 2, h * 0.66, uLabel.toUpperCase(), {
          'font-family': hf,
          'font-size': 20,
          'font-weight': 'bold',
          fill: '#ffffff',
          'text-anchor': 'middle',
          'letter-spacing': 3,
        }),
      );
      out.push(
        text(b.x + b.w / 2, h * 0.66, unit.name, {
          'font-family': hf,
          'font-size': 18,
          fill: pal.primary,
          'text-anchor': 'middle',
        }),
      );
      break;
    }
    case 'strip': {
      const sw = 34;
      const x = recto ? W - sw : 0;
      out.push(rect({ x, y: 0, w: sw, h: ctx.H }, { fill: pal.primary }));
      // The label is turned by -90 degrees about its own anchor, so it reads upwards and is
      // centred at 30% of the page height. After the turn the letters rise to the left of the
      // baseline, so a baseline at 68% of the strip's width puts them about in its middle. The
      // element is written by hand, so its text has to go through esc here.
      const cy = ctx.H * 0.3;
      out.push(
        `<text x="${f1(x + sw * 0.68)}" y="${f1(cy)}" transform="rotate(-90 ${f1(x + sw * 0.68)} ${f1(cy)})" font-family="${hf}" font-size="17" font-weight="bold" fill="#ffffff" text-anchor="middle">${esc(`${uLabel} · ${unit.name}`)}</text>`,
      );
      out.push(
        text(innerX, top * 0.45, style.title, {
          'font-family': hf,
          'font-size': 15,
          fill: pal.secondary,
          'text-anchor': innerAnchor,
          'font-style': 'italic',
        }),
      );
      break;
    }
    case 'ribbon': {
      // The triangle's legs are 1.1 times the top space. The number sits 0.3 of a leg in and 0.38
      // down; these add up to 0.68, less than 1, so its anchor lies inside the sloping edge.
      const s = top * 1.1;
      const cx = recto ? W : 0;
      out.push(
        poly(
          [
            [cx, 0],
            [recto ? W - s : s, 0],
            [cx, s],
          ],
          { fill: pal.primary },
        ),
      );
      out.push(
        text(recto ? W - s * 0.3 : s * 0.3, s * 0.38, String(unit.index + 1), {
          'font-family': hf,
          'font-size': 34,
          'font-weight': 'bold',
          fill: '#ffffff',
          'text-anchor': 'middle',
        }),
      );
      out.push(
        line(m, top * 0.55, W - m, top * 0.55, {
          stroke: pal.secondary,
          'stroke-width': 2,
          'stroke-dasharray': '2 6',
        }),
      );
      out.push(
        text(innerX, top * 0.45, `${style.title} · ${unit.name}`, {
          'font-family': hf,
          'font-size': 15,
          fill: pal.primary,
          'text-anchor': innerAnchor,
        }),
      );
      break;
    }
  }
}

/**
 * The number printed is ctx.page, while the side it stands on follows the layout page. A near-twin
 * thus has its own number in the same place as its source's number.
 */
function footer(ctx: PageCtx) {
  const { style, W, H, recto, out } = ctx;
  const pal = style.palette;
  const m = style.margin;
  const y = H - style.bottom * 0.4;
  const outerX = recto ? W - m : m;
  const innerX = recto ? m * 1.15 : W - m * 1.15;
  const n = String(ctx.page);
  const hf = style.headingFont;
  const pub = `© ${style.publisher}`;
  switch (style.footer) {
    case 'centre':
      out.push(
        text(W / 2, y, n, {
          'font-family': hf,
          'font-size': 18,
          fill: pal.ink,
          'text-anchor': 'middle',
        }),
      );
      out.push(
        text(innerX, y, pub, {
          'font-family': style.font,
          'font-size': 11,
          fill: '#777777',
          'text-anchor': recto ? 'start' : 'end',
        }),
      );
      break;
    case 'outer':
      out.push(
        text(outerX, y, n, {
          'font-family': hf,
          'font-size': 22,
          'font-weight': 'bold',
          fill: pal.primary,
          'text-anchor': recto ? 'end' : 'start',
        }),
      );
      // The book line starts 50 units inwards from the number's edge, which leaves room for the
      // digits, and it grows in the same direction as they do.
      out.push(
        text(
          recto ? outerX - 50 : outerX + 50,
          y,
          `${style.title} ${style.volume}  |  ${style.publisher}`,
          {
            'font-family': style.font,
            'font-size': 11,
            fill: '#777777',
            'text-anchor': recto ? 'end' : 'start',
          },
        ),
      );
      break;
    case 'bar': {
      // The number box reaches from 16 above the bar's top to 22 below it, across the bar's 6
      // units. It is filled with the paper colour and pushed after the bar, so the bar seems to
      // stop at the box.
      const by = H - style.bottom * 0.55;
      out.push(rect({ x: 0, y: by, w: W, h: 6 }, { fill: pal.secondary }));
      const bx = recto ? W - m - 60 : m;
      out.push(
        rect(
          { x: bx, y: by - 16, w: 60, h: 38 },
          { fill: pal.paper, stroke: pal.secondary, 'stroke-width': 3 },
        ),
      );
      out.push(
        text(bx + 30, by + 10, n, {
          'font-family': hf,
          'font-size': 20,
          'font-weight': 'bold',
          fill: pal.primary,
          'text-anchor': 'middle',
        }),
      );
      out.push(
        text(recto ? m * 1.15 : W - m * 1.15, by + 30, pub, {
          'font-family': style.font,
          'font-size': 11,
          fill: '#777777',
          'text-anchor': recto ? 'start' : 'end',
        }),
      );
      break;
    }
    case 'circle': {
      const cx = recto ? W - m : m;
      out.push(line(m, y - 28, W - m, y - 28, { stroke: pal.tint, 'stroke-width': 3 }));
      out.push(circle(cx, y - 6, 22, { fill: pal.accent }));
      out.push(
        text(cx, y + 1, n, {
          'font-family': hf,
          'font-size': 19,
          'font-weight': 'bold',
          fill: '#ffffff',
          'text-anchor': 'middle',
        }),
      );
      out.push(
        text(W / 2, y, pub, {
          'font-family': style.font,
          'font-size': 11,
          fill: '#777777',
          'text-anchor': 'middle',
        }),
      );
      break;
    }
  }
}

/** The page heading in the book's heading style; returns the y below it. */
function heading(ctx: PageCtx, y: number, title: string, number?: number): number {
  // The size is drawn before the title is wrapped, because the line breaks depend on it. The
  // number argument is shown only by the badge style, which falls back to 1; other styles ignore
  // it.
  const { style, out, body } = ctx;
  const pal = style.palette;
  const size = style.size * ctx.L.between(1.6, 2.1);
  const hf = style.headingFont;
  let x = body.x;
  // The badge style wraps to a width that is two sizes narrower, since its text is later moved 1.8
  // sizes to the right to clear the circle. The last argument asks for bold widths.
  const lines = wrap(
    title,
    hf,
    size,
    body.w - (style.headingStyle === 'badge' ? size * 2 : 0),
    true,
  );
  // A heading keeps two lines at most and drops the rest, so its height stays bounded and the
  // template below keeps its room.
  const shown = lines.slice(0, 2);
  switch (style.headingStyle) {
    case 'band': {
      // The tinted box grows with the number of lines, and this style returns here with its own
      // spacing. At size 30 a single line gives a box of 36 + 18 = 54, and the body continues at y
      // + 75.
      const h = shown.length * size * 1.2 + size * 0.6;
      out.push(rect({ x: body.x, y, w: body.w, h }, { fill: pal.tint, rx: style.rounded }));
      out.push(rect({ x: body.x, y, w: 10, h }, { fill: pal.primary }));
      shown.forEach((l, i) =>
        out.push(headingText(hf, size, body.x + 26, y + size * (1.05 + i * 1.2), l, pal.primary)),
      );
      return y + h + size * 0.7;
    }
    case 'badge': {
      out.push(circle(body.x + size * 0.7, y + size * 0.7, size * 0.7, { fill: pal.accent }));
      out.push(
        headingText(
          hf,
          size * 0.85,
          body.x + size * 0.7,
          y + size * 1.0,
          String(number ?? 1),
          '#ffffff',
          'middle',
        ),
      );
      x += size * 1.8;
      break;
    }
    default:
  }
  shown.forEach((l, i) =>
    out.push(headingText(hf, size, x, y + size * (1 + i * 1.2), l, pal.primary)),
  );
  // This is the last baseline plus 0.35 of the size for descenders. At size 30 with two lines it
  // is y + 66 + 10.5 = y + 76.5, and the value returned without an underline is y + 94.5.
  let bottom = y + size * (1 + (shown.length - 1) * 1.2) + size * 0.35;
  // The length of the underline costs one more draw from L. The heading style belongs to the book,
  // so a page and its near-twin both take this draw or both skip it.
  if (style.headingStyle === 'underline') {
    out.push(
      line(body.x, bottom, body.x + body.w * ctx.L.between(0.3, 1), bottom, {
        stroke: pal.secondary,
        'stroke-width': 4,
      }),
    );
    bottom += 6;
  }
  return bottom + size * 0.6;
}

/**
 * Words, word count and the optional number all come from L, which is what gives a near-twin the
 * heading of its source. The arguments of heading are evaluated before its body runs, so these
 * draws come ahead of the one for the heading's size.
 */
const title = (ctx: PageCtx) => {
  const t = words(ctx, ctx.L, ctx.L.int(2, 6));
  return ctx.L.chance(0.3) ? `${ctx.L.int(1, 12)}. ${t}` : t;
};

/** A caption under a figure; returns its height. */
function caption(ctx: PageCtx, b: Box, y: number): number {
  // The box gives only the left edge and the width; the vertical position is the separate y. The
  // figure number comes from L and the words from T, so twins share the number and differ in the
  // sentence.
  const size = ctx.style.size * 0.8;
  const lines = wrap(
    `${LABELS[ctx.style.lang].figure} ${ctx.L.int(1, 9)} ${words(ctx, ctx.T, ctx.T.int(4, 14))}.`,
    ctx.style.font,
    size,
    b.w,
  ).slice(0, 2);
  lines.forEach((l, i) =>
    ctx.out.push(
      text(b.x, y + size * (1.2 + i * 1.25), l, {
        'font-family': ctx.style.font,
        'font-size': size,
        'font-style': 'italic',
        fill: mix(ctx.style.palette.ink, '#ffffff', 0.25),
      }),
    ),
  );
  // The height follows from the lines really drawn. With a book size of 15 the caption is set at
  // 12, two lines have baselines at 14.4 and 29.4, and the result is 36, so callers can add it
  // straight to y.
  return size * (0.5 + lines.length * 1.25);
}

/**
 * The seed is taken from L, so a near-twin's figures start from the same seeds as its source's.
 * Without a kind the choice is left to figure.
 */
function fig(ctx: PageCtx, b: Box, kind?: FigureKind) {
  // Figures draw from a generator of their own, forked from the layout one, so that a figure's
  // appetite for numbers does not move the layout that follows it.
  const r = rng('figure', ctx.L.int(0, 2 ** 30));
  ctx.out.push(figure(ctx, r, b, kind));
}

/** A tinted box with a title and a few lines; returns its height. */
function noteBox(ctx: PageCtx, b: Box, lines = ctx.L.int(2, 5)): number {
  // The box height is computed from the number of lines, and b.h is not read. A caller that places
  // the box at the bottom of a page has to pass lines and reserve the height itself. The default
  // for lines is drawn from L only when the argument is left out.
  const { style, out } = ctx;
  const pal = style.palette;
  const size = style.size * 0.92;
  const lh = size * style.leading;
  // The title row takes 2.6 sizes and the bottom padding 0.6. With a book size of 20, leading 1.4
  // and 4 lines the box is about 162 high, inside the 176 that lesson reserves because lesson
  // counts with the full text size.
  const h = size * 2.6 + lines * lh + size * 0.6;
  const remember = ctx.L.chance(0.5);
  const fill = remember ? pal.tint : mix(pal.accent, '#ffffff', 0.82);
  out.push(
    rect(
      { x: b.x, y: b.y, w: b.w, h },
      {
        fill,
        rx: style.rounded,
        stroke: ctx.L.chance(0.5) ? (remember ? pal.primary : pal.accent) : 'none',
        'stroke-width': 2,
      },
    ),
  );
  out.push(
    icon(
      b.x + size * 1.4,
      b.y + size * 1.35,
      size * 0.85,
      ctx.L.pick(ICONS),
      remember ? pal.primary : pal.accent,
    ),
  );
  const l = LABELS[style.lang];
  out.push(
    headingText(
      style.headingFont,
      size * 1.05,
      b.x + size * 2.8,
      b.y + size * 1.7,
      remember ? l.remember : l.note,
      remember ? pal.primary : mix(pal.accent, '#000000', 0.3),
    ),
  );
  // The text region starts under the title row and is slightly shorter than the given number of
  // lines, so that the text keeps clear of the bottom padding. Subheads and indents are turned off
  // for the short text.
  flow(
    out,
    ctx.T,
    ctx.words,
    [{ x: b.x + size, y: b.y + size * 2.6, w: b.w - size * 2, h: lines * lh - size * 0.2 }],
    bodyText(ctx, { size, subheads: undefined, indent: false }),
  );
  return h;
}

/**
 * Gaps lie between columns and not at the outer edges. A box 871 wide split in two with a gap of
 * 31 gives columns of 420, the second starting 451 to the right; the height is kept.
 */
const split = (b: Box, n: number, gap: number): Box[] => {
  const w = (b.w - gap * (n - 1)) / n;
  return Array.from({ length: n }, (_, i) => ({ x: b.x + i * (w + gap), y: b.y, w, h: b.h }));
};

/**
 * The part of a box from y down to its bottom edge, which stays where it was. The height becomes
 * negative once y has passed that edge, so picture and table compare it with a minimum before they
 * use the room.
 */
const below = (b: Box, y: number): Box => ({ x: b.x, y, w: b.w, h: b.y + b.h - y });

/**
 * With a count of 1 the box itself is returned in the array, not a copy, so a caller that wants a
 * shorter column should put a new box in the array, as dense does.
 */
function columns(ctx: PageCtx, b: Box, count = ctx.style.columns): Box[] {
  return count === 1 ? [b] : split(b, count, ctx.style.gap);
}

/** A margin column of small boxes and pictures, as lessons have beside their text. */
function sideNotes(ctx: PageCtx, b: Box) {
  const { L, style, out } = ctx;
  const pal = style.palette;
  const size = style.size * 0.78;
  const lh = size * 1.35;
  let y = b.y;
  // Pictures and text boxes are stacked until fewer than 160 units are left. The first item that
  // does not fit ends the column instead of being replaced by a smaller one, so the foot of the
  // column can stay empty.
  while (y < b.y + b.h - 160) {
    if (L.chance(0.4)) {
      const fh = b.w * L.between(0.6, 0.9);
      if (y + fh + 40 > b.y + b.h) break;
      fig(
        ctx,
        { x: b.x, y, w: b.w, h: fh },
        L.pick(['photo', 'illustration', 'geometry'] as const),
      );
      // The caption is drawn while the step is computed, with y still at the top of the picture,
      // so y + fh is the picture's lower edge. The 24 is the gap before the next item.
      y += fh + caption(ctx, b, y + fh) + 24;
      continue;
    }
    const lines = L.int(3, 8);
    // The title row, the lines and the padding add up as in noteBox but with their own leading of
    // 1.35. With a book size of 20 the text is 15.6, and 5 lines give a box of about 155.
    const h = size * 2.4 + lines * lh + size * 0.8;
    if (y + h > b.y + b.h) break;
    const tone = L.pick([
      pal.tint,
      mix(pal.accent, '#ffffff', 0.8),
      mix(pal.secondary, '#ffffff', 0.8),
    ]);
    out.push(rect({ x: b.x, y, w: b.w, h }, { fill: tone, rx: style.rounded }));
    out.push(icon(b.x + size * 1.2, y + size * 1.2, size * 0.75, L.pick(ICONS), pal.primary));
    out.push(
      headingText(
        style.headingFont,
        size,
        b.x + size * 2.4,
        y + size * 1.5,
        words(ctx, L, L.int(1, 2)),
        pal.primary,
      ),
    );
    flow(
      out,
      ctx.T,
      ctx.words,
      [{ x: b.x + size * 0.7, y: y + size * 2.4, w: b.w - size * 1.4, h: lines * lh - size * 0.3 }],
      bodyText(ctx, { size, leading: 1.35, justified: false, indent: false, subheads: undefined }),
    );
    y += h + 24;
  }
}

/**
 * The Record type makes the compiler ask for an entry for each template name. Inside an entry the
 * order of the draws from L is part of the result: an added or moved draw shifts the layout that
 * follows it. Files already in the cache are not drawn again, so such a change needs a new VERSION
 * in index.ts to reach the default cache folder.
 */
const TEMPLATES: Record<Template | 'opener', (ctx: PageCtx) => void> = {
  picture(ctx) {
    // A sparse page: a big picture, its caption and a few lines.
    const { L, body, style, out } = ctx;
    let y = L.chance(0.6) ? heading(ctx, body.y, title(ctx)) : body.y;
    // The share is taken from the room left under the heading, not from the whole body, so a tall
    // heading makes the picture smaller and the page does not overflow.
    const fh = (body.y + body.h - y) * L.between(0.55, 0.78);
    const fw = L.chance(0.7) ? body.w : body.w * L.between(0.6, 0.85);
    const fb = { x: body.x + (body.w - fw) / 2, y, w: fw, h: fh };
    fig(
      ctx,
      fb,
      L.weighted<FigureKind>([
        ['photo', 4],
        ['illustration', 2],
        ['map', 1],
        ['science', 1],
      ]),
    );
    y += fh + caption(ctx, fb, y + fh) + style.size;
    const rest = below(body, y);
    // With less than three text sizes of room the page ends at its caption. Otherwise the text
    // gets at most a few lines, which keeps the page sparse even when much room is left.
    if (rest.h > style.size * 3) {
      flow(
        out,
        ctx.T,
        ctx.words,
        [{ ...rest, h: Math.min(rest.h, style.size * style.leading * L.int(2, 6)) }],
        bodyText(ctx, { subheads: undefined }),
      );
    }
  },

  lesson(ctx) {
    const { L, body, style } = ctx;
    let y = heading(ctx, body.y, title(ctx), L.int(1, 9));
    const intro = flow(
      ctx.out,
      ctx.T,
      ctx.words,
      [{ ...body, y, h: style.size * style.leading * L.int(2, 4) }],
      bodyText(ctx, { size: style.size * 1.08, subheads: undefined }),
      { paragraphs: 1 },
    );
    // The rest starts where the introduction really ended, since a short paragraph may leave part
    // of its region unused.
    y = intro.y + style.size * 0.8;
    const whole = below(body, y);
    // This is drawn before the column branch, so one-column and two-column books use the same
    // number for the same question.
    const note = L.chance(0.5);
    if (style.columns === 2) {
      const [a, b] = columns(ctx, whole);
      const fh = b.h * L.between(0.3, 0.5);
      fig(ctx, { ...b, h: fh });
      const cy = b.y + fh + caption(ctx, b, b.y + fh) + 10;
      // The end of the text starts at the bottom of the column and moves up by the note's height
      // and then by a gap of 14. The column text then fills what lies between the caption and that
      // point.
      let end = b.y + b.h;
      if (note) {
        const nh = style.size * (2.6 + 4 * style.leading + 0.6);
        end -= nh;
        // The 4 has to match the 4 in the reserved height above. If noteBox drew its own line
        // count, the box could grow past the bottom of the body.
        noteBox(ctx, { ...b, y: end, h: nh }, 4);
        end -= 14;
      }
      // The regions are listed in reading order: the whole left column, then the part of the right
      // column that the figure, its caption and the note leave free.
      flow(ctx.out, ctx.T, ctx.words, [a, { ...b, y: cy, h: end - cy }], bodyText(ctx));
    } else {
      let rest = whole;
      if (L.chance(0.35)) {
        // Notes in a column of their own on the page's outer side.
        const sw = whole.w * 0.27;
        const side = ctx.recto
          ? { ...whole, x: whole.x + whole.w - sw, w: sw }
          : { ...whole, w: sw };
        sideNotes(ctx, side);
        // The main column gives up the width of the notes and a gap of 22. From a width of 871 the
        // notes take about 235, which leaves about 614, starting further right on a left-hand
        // page.
        rest = { ...whole, x: ctx.recto ? whole.x : whole.x + sw + 22, w: whole.w - sw - 22 };
      }
      const fw = rest.w * L.between(0.38, 0.55);
      const fh = fw * L.between(0.65, 1.0);
      const right = L.chance(0.6);
      const fb = { x: right ? rest.x + rest.w - fw : rest.x, y: rest.y + 6, w: fw, h: fh };
      fig(ctx, fb);
      const capH = caption(ctx, fb, fb.y + fh);
      // The text beside the figure is exactly as tall as the figure with its caption, so the text
      // can then go on in full width below both.
      const side = {
        x: right ? rest.x : rest.x + fw + 24,
        y: rest.y,
        w: rest.w - fw - 24,
        h: fh + capH,
      };
      let end = rest.y + rest.h;
      if (note) {
        const nh = style.size * (2.6 + 3 * style.leading + 0.6);
        end -= nh;
        noteBox(ctx, { x: rest.x, y: end, w: rest.w, h: nh }, 3);
        end -= 16;
      }
      // The text fills the strip beside the figure first and then the full width down to the note
      // or the bottom. The 12 is the gap below the caption, and it is counted in the start and in
      // the height so that the region still stops at end.
      flow(
        ctx.out,
        ctx.T,
        ctx.words,
        [
          side,
          { x: rest.x, y: rest.y + fh + capH + 12, w: rest.w, h: end - (rest.y + fh + capH + 12) },
        ],
        bodyText(ctx),
      );
    }
  },

  exercises(ctx) {
    const { L, T, body, style, out } = ctx;
    const pal = style.palette;
    const l = LABELS[style.lang];
    let y = heading(ctx, body.y, L.chance(0.5) ? l.exercise : title(ctx), L.int(1, 9));
    const size = style.size;
    const lh = size * style.leading;
    // Exercise numbers need not start at 1. The counter goes up as each badge is written, so the
    // closing exercise below takes the next number without adding to it.
    let n = L.int(1, 4);
    while (y < body.y + body.h - lh * 4) {
      const kind = L.pick(['blanks', 'lines', 'truefalse', 'choice', 'match'] as const);
      const items = L.int(3, 6);
      // The factors must equal the steps by which y grows below: 1.5 line heights for the
      // instruction, then 1.3 per ruled line, 2 per choice and 1.2 for other items. With a line
      // height of 28, four choices need 266 and four blanks about 176.
      const need =
        kind === 'lines'
          ? lh * (1.5 + items * 1.3)
          : lh * (1.5 + items * (kind === 'choice' ? 2 : 1.2));
      // The block is measured before anything of it is drawn, so an exercise is not cut off at the
      // foot of the page. If it does not fit, the loop ends and the room goes to the writing lines
      // after it.
      if (y + need > body.y + body.h) break;
      // The instruction: a number badge and a bold sentence.
      out.push(
        rect(
          { x: body.x, y: y - size * 0.05, w: size * 1.6, h: size * 1.4 },
          { fill: pal.primary, rx: 3 },
        ),
      );
      out.push(
        headingText(
          style.headingFont,
          size * 0.9,
          body.x + size * 0.8,
          y + size * 1.0,
          String(n++),
          '#ffffff',
          'middle',
        ),
      );
      out.push(
        text(body.x + size * 2.2, y + size * 1.05, `${words(ctx, T, T.int(5, 11))}.`, {
          'font-family': style.font,
          'font-size': size,
          'font-weight': 'bold',
          fill: pal.ink,
        }),
      );
      if (L.chance(0.4))
        out.push(
          icon(body.x + body.w - size, y + size * 0.6, size * 0.8, L.pick(ICONS), pal.secondary),
        );
      y += lh * 1.5;
      const x = body.x + size * 2.2;
      const w = body.w - size * 2.2;
      for (let i = 0; i < items; i++) {
        const letter = `${String.fromCharCode(97 + i)})`;
        const base = y + size;
        if (kind === 'lines') {
          out.push(
            line(x, base + lh * 0.3, x + w, base + lh * 0.3, {
              stroke: '#9e9e9e',
              'stroke-width': 1.2,
            }),
          );
          // Only the first ruled line carries a question, written just above it. The lines after
          // it are left empty for the answer.
          if (i === 0)
            out.push(
              text(x, base - lh * 0.1, `${words(ctx, T, T.int(4, 9))}?`, {
                'font-family': style.font,
                'font-size': size,
                fill: pal.ink,
              }),
            );
          y += lh * 1.3;
          continue;
        }
        out.push(
          text(x, base, letter, {
            'font-family': style.font,
            'font-size': size,
            'font-weight': 'bold',
            fill: pal.primary,
          }),
        );
        const sx = x + size * 1.6;
        if (kind === 'blanks') {
          const a = words(ctx, T, T.int(2, 5));
          const b = words(ctx, T, T.int(1, 4)).toLowerCase();
          // The width of the first words is needed to place the blank directly after them. If it
          // is 90 and the gap is 100, the dashes run from sx + 96 to sx + 196 and the remaining
          // words start at sx + 204.
          const aw = measure(a, style.font, size);
          const gap = size * L.between(4, 7);
          out.push(
            text(sx, base, a, { 'font-family': style.font, 'font-size': size, fill: pal.ink }),
          );
          out.push(
            line(sx + aw + 6, base + 3, sx + aw + 6 + gap, base + 3, {
              stroke: '#666666',
              'stroke-width': 1.2,
              'stroke-dasharray': '3 3',
            }),
          );
          out.push(
            text(sx + aw + gap + 14, base, `${b}.`, {
              'font-family': style.font,
              'font-size': size,
              fill: pal.ink,
            }),
          );
          y += lh * 1.2;
        } else if (kind === 'truefalse') {
          out.push(
            text(sx, base, `${words(ctx, T, T.int(4, 10))}.`, {
              'font-family': style.font,
              'font-size': size,
              fill: pal.ink,
            }),
          );
          for (const [k, mark] of [l.yes, l.no].entries()) {
            // The two boxes are placed from the right edge: 3.6 sizes in for yes and 1.8 for no.
            // They therefore line up down the page whatever the length of the statements.
            const bx = x + w - size * (3.6 - k * 1.8);
            out.push(
              rect(
                { x: bx, y: base - size * 0.85, w: size, h: size },
                { fill: '#ffffff', stroke: pal.primary, 'stroke-width': 1.5 },
              ),
            );
            out.push(
              text(bx + size * 0.5, base - size * 1.05, mark, {
                'font-family': style.font,
                'font-size': size * 0.6,
                fill: pal.primary,
                'text-anchor': 'middle',
              }),
            );
          }
          y += lh * 1.2;
        } else if (kind === 'choice') {
          out.push(
            text(sx, base, `${words(ctx, T, T.int(4, 9))}?`, {
              'font-family': style.font,
              'font-size': size,
              fill: pal.ink,
            }),
          );
          const ow = (w - size * 1.6) / 3;
          // The three options share the width to the right of the letter equally. Whether a box is
          // square or round is drawn anew for each option: a corner radius of a full size is
          // larger than half the box, and SVG limits it to that half, which makes a circle.
          for (let k = 0; k < 3; k++) {
            const ox = sx + k * ow;
            out.push(
              rect(
                { x: ox, y: base + lh * 0.35, w: size * 0.9, h: size * 0.9 },
                {
                  fill: 'none',
                  stroke: pal.ink,
                  'stroke-width': 1.3,
                  rx: L.chance(0.3) ? size : 0,
                },
              ),
            );
            out.push(
              text(
                ox + size * 1.3,
                base + lh * 0.35 + size * 0.8,
                words(ctx, T, T.int(1, 2)).toLowerCase(),
                { 'font-family': style.font, 'font-size': size * 0.95, fill: pal.ink },
              ),
            );
          }
          y += lh * 2;
        } else {
          // Matching items have two halves around the middle of the line, with a dot one size to
          // either side of it. No line joins the dots, since that is left to the pupil.
          const mid = x + w * 0.5;
          out.push(
            text(sx, base, words(ctx, T, T.int(1, 3)), {
              'font-family': style.font,
              'font-size': size,
              fill: pal.ink,
            }),
          );
          out.push(circle(mid - size, base - size * 0.3, 4, { fill: pal.primary }));
          out.push(circle(mid + size, base - size * 0.3, 4, { fill: pal.primary }));
          out.push(
            text(mid + size * 2, base, words(ctx, T, T.int(1, 3)).toLowerCase(), {
              'font-family': style.font,
              'font-size': size,
              fill: pal.ink,
            }),
          );
          y += lh * 1.2;
        }
      }
      y += lh * 0.9;
      // The draw stands first in the condition, so it is taken whether or not there is room. A
      // picture is at most 200 high and starts more than 200 above the bottom, so it stays inside
      // the body.
      if (L.chance(0.25) && y < body.y + body.h - 200) {
        const fh = L.between(120, 200);
        fig(
          ctx,
          { x: body.x + size * 2.2, y, w: Math.min(body.w * 0.5, fh * 1.6), h: fh },
          L.pick(['illustration', 'photo'] as const),
        );
        y += fh + lh;
      }
    }
    // What room is left: blank lines to write on, under a last instruction.
    const room = body.y + body.h - y;
    if (room > lh * 3) {
      out.push(
        rect(
          { x: body.x, y: y - size * 0.05, w: size * 1.6, h: size * 1.4 },
          { fill: pal.primary, rx: 3 },
        ),
      );
      out.push(
        headingText(
          style.headingFont,
          size * 0.9,
          body.x + size * 0.8,
          y + size * 1.0,
          String(n),
          '#ffffff',
          'middle',
        ),
      );
      out.push(
        text(body.x + size * 2.2, y + size * 1.05, `${words(ctx, T, T.int(5, 11))}.`, {
          'font-family': style.font,
          'font-size': size,
          'font-weight': 'bold',
          fill: pal.ink,
        }),
      );
      // The first line leaves 2.2 line heights for the instruction, and the loop stops before the
      // bottom edge, so the count follows from the room that is left.
      for (let ly = y + lh * 2.2; ly < body.y + body.h; ly += lh * 1.3) {
        out.push(
          line(body.x + size * 2.2, ly, body.x + body.w, ly, {
            stroke: '#9e9e9e',
            'stroke-width': 1.2,
          }),
        );
      }
    }
  },

  reading(ctx) {
    const { L, body, style, out } = ctx;
    let y = heading(ctx, body.y, title(ctx));
    if (L.chance(0.6)) {
      out.push(
        text(body.x, y - style.size * 0.2, words(ctx, L, 2), {
          'font-family': style.font,
          'font-size': style.size * 0.95,
          'font-style': 'italic',
          fill: style.palette.secondary,
        }),
      );
      y += style.size * 1.2;
    }
    const top = L.chance(0.5);
    const fh = body.h * L.between(0.22, 0.35);
    const side = L.chance(0.35);
    // The body without the glossary column. If there is one, the text gets 72% of the width and
    // the glossary starts at 76%, which leaves 4% for the rule between them. With a width of 871
    // the text is about 627 wide and the glossary 209.
    const text1 = { ...body, w: side ? body.w * 0.72 : body.w };
    const margin = side ? { x: body.x + body.w * 0.76, y, w: body.w * 0.24, h: body.h } : undefined;
    if (margin) {
      const size = style.size * 0.8;
      out.push(
        line(margin.x - 10, y, margin.x - 10, y + body.h * 0.4, {
          stroke: style.palette.secondary,
          'stroke-width': 2,
        }),
      );
      out.push(
        headingText(
          style.headingFont,
          size,
          margin.x,
          y + size,
          LABELS[style.lang].glossary,
          style.palette.primary,
        ),
      );
      // The region ends 0.2 of a size above the lower end of the vertical rule, which is 40% of
      // the body's height long, so the glossary does not run on past its rule.
      flow(
        out,
        ctx.T,
        ctx.words,
        [{ ...margin, y: y + size * 1.8, h: body.h * 0.4 - size * 2 }],
        bodyText(ctx, { size, justified: false, indent: false, subheads: undefined }),
      );
    }
    const style2 = bodyText(ctx, {
      size: style.size * 1.05,
      leading: style.leading + 0.1,
      subheads: undefined,
    });
    if (top) {
      fig(ctx, { x: body.x, y, w: text1.w, h: fh }, L.pick(['illustration', 'photo'] as const));
      const c = caption(ctx, text1, y + fh);
      flow(out, ctx.T, ctx.words, [below({ ...text1, y: body.y }, y + fh + c + 12)], style2);
    } else {
      // With the picture at the foot its place is fixed first, and the text gets what lies above
      // it less a gap of 16. The picture gives up 30 units of its share to the caption below it.
      const fy = body.y + body.h - fh;
      flow(out, ctx.T, ctx.words, [{ ...text1, y, h: fy - y - 16 }], style2);
      fig(
        ctx,
        { x: body.x, y: fy, w: text1.w, h: fh - 30 },
        L.pick(['illustration', 'photo'] as const),
      );
      caption(ctx, text1, fy + fh - 30);
    }
  },

  table(ctx) {
    const { L, T, body, style, out } = ctx;
    const pal = style.palette;
    let y = heading(ctx, body.y, title(ctx), L.int(1, 9));
    const intro = flow(
      out,
      T,
      ctx.words,
      [{ ...body, y, h: style.size * style.leading * L.int(2, 5) }],
      bodyText(ctx, { subheads: undefined }),
    );
    y = intro.y + style.size;
    const cols = L.int(2, 5);
    const rows = L.int(3, 9);
    const size = style.size * 0.9;
    const rh = size * 2;
    const tw = body.w * L.between(0.75, 1);
    // These are relative weights, scaled to the table's width below. Weights of 1, 2 and 1 in a
    // table 800 wide put the edges at 0, 200, 600 and 800 from the left; there is one more edge
    // than there are columns, so xs[c + 1] exists for the last one.
    const widths = Array.from({ length: cols }, () => L.between(1, 2));
    const total = widths.reduce((s, v) => s + v, 0);
    const xs: number[] = [body.x];
    for (const w of widths) xs.push(xs[xs.length - 1] + (w / total) * tw);
    const zebra = L.chance(0.6);
    // Row 0 is the header, so the loop draws rows + 1 rows, and y later moves on by the same
    // count.
    for (let rI = 0; rI <= rows; rI++) {
      const ry = y + rI * rh;
      const fill = rI === 0 ? pal.primary : zebra && rI % 2 === 0 ? pal.tint : '#ffffff';
      out.push(
        rect(
          { x: body.x, y: ry, w: tw, h: rh },
          { fill, stroke: mix(pal.primary, '#ffffff', 0.5), 'stroke-width': 1 },
        ),
      );
      for (let c = 0; c < cols; c++) {
        // Header words and the choice between number and words come from L, the contents of the
        // other cells from T. The first column does not hold numbers and takes no draw for that
        // choice, because c > 0 is tested first.
        const cell =
          rI === 0
            ? words(ctx, L, L.int(1, 2))
            : c > 0 && L.chance(0.5)
              ? String(T.int(1, 999))
              : words(ctx, T, T.int(1, 3));
        // A cell shows just the first line that fits its column, less 12 units of padding, so a
        // row keeps its fixed height. If wrapping yields no line the cell stays empty.
        const fit = wrap(cell, style.font, size, xs[c + 1] - xs[c] - 12, rI === 0)[0] ?? '';
        out.push(
          text(xs[c] + 8, ry + rh * 0.66, fit, {
            'font-family': rI === 0 ? style.headingFont : style.font,
            'font-size': size,
            'font-weight': rI === 0 || c === 0 ? 'bold' : 'normal',
            fill: rI === 0 ? '#ffffff' : pal.ink,
          }),
        );
        if (c > 0)
          out.push(
            line(xs[c], ry, xs[c], ry + rh, {
              stroke: mix(pal.primary, '#ffffff', 0.5),
              'stroke-width': 1,
            }),
          );
      }
    }
    y += (rows + 1) * rh + style.size;
    y += caption(ctx, body, y - style.size * 0.8);
    const rest = below(body, y);
    if (rest.h > 80) {
      // The note needs more than 260 units of room, so that columns of useful height remain above
      // it. It is put at the bottom, and the text stops 20 units before it.
      if (L.chance(0.4) && rest.h > 260) {
        const nh = style.size * (2.6 + 3 * style.leading + 0.6);
        noteBox(ctx, { ...rest, y: rest.y + rest.h - nh, h: nh }, 3);
        flow(out, T, ctx.words, columns(ctx, { ...rest, h: rest.h - nh - 20 }), bodyText(ctx));
      } else flow(out, T, ctx.words, columns(ctx, rest), bodyText(ctx));
    }
  },

  dense(ctx) {
    const { L, body, style, out } = ctx;
    let y = body.y;
    if (L.chance(0.6)) y = heading(ctx, y, title(ctx));
    const size = style.size * L.between(0.85, 0.95);
    // Half of the pages of this kind have two columns even in a one-column book; the others follow
    // the book's style.
    const cols = columns(ctx, below(body, y), L.chance(0.5) ? 2 : style.columns);
    if (L.chance(0.4)) {
      const c = cols[cols.length - 1];
      const fh = c.h * L.between(0.2, 0.3);
      fig(ctx, { ...c, y: c.y + c.h - fh, h: fh });
      // The last column is replaced by a shorter copy, so the text ends 20 units above the figure
      // at its foot. The figure was placed from the full column, so it has to come first.
      cols[cols.length - 1] = { ...c, h: c.h - fh - 20 };
    }
    flow(
      out,
      ctx.T,
      ctx.words,
      cols,
      bodyText(ctx, {
        size,
        subheads: { font: style.headingFont, colour: style.palette.primary, chance: 0.35 },
      }),
    );
  },

  diagram(ctx) {
    const { L, body, style, out } = ctx;
    let y = heading(ctx, body.y, title(ctx), L.int(1, 9));
    const intro = flow(
      out,
      ctx.T,
      ctx.words,
      [{ ...body, y, h: style.size * style.leading * L.int(2, 4) }],
      bodyText(ctx, { subheads: undefined }),
      { paragraphs: 1 },
    );
    y = intro.y + style.size * 0.6;
    // The height is a share of the whole body and not of the room left, so the length of the
    // introduction moves the diagram down without changing its size.
    const fh = body.h * L.between(0.3, 0.45);
    fig(ctx, { x: body.x, y, w: body.w, h: fh }, 'diagram');
    y += fh + caption(ctx, body, y + fh) + 14;
    flow(out, ctx.T, ctx.words, columns(ctx, below(body, y)), bodyText(ctx));
  },

  chart(ctx) {
    const { L, body, style, out } = ctx;
    let y = heading(ctx, body.y, title(ctx), L.int(1, 9));
    const fh = body.h * L.between(0.28, 0.4);
    const fw = body.w * L.between(0.55, 0.7);
    const left = L.chance(0.5);
    const fb = { x: left ? body.x : body.x + body.w - fw, y, w: fw, h: fh };
    fig(ctx, fb, 'chart');
    const nb = { x: left ? body.x + fw + 20 : body.x, y, w: body.w - fw - 20, h: fh };
    // As many lines as fit beside the chart, but at least 2. With fh = 340, size 20 and leading
    // 1.4 it is (340 - 68) / 25.76, rounded down to 10, and noteBox then makes a box about 316
    // high, a little shorter than the chart.
    const lines = Math.max(
      2,
      Math.floor((fh - style.size * 3.4) / (style.size * 0.92 * style.leading)),
    );
    noteBox(ctx, nb, lines);
    y += fh + style.size * 1.2;
    flow(out, ctx.T, ctx.words, columns(ctx, below(body, y)), bodyText(ctx));
  },

  map(ctx) {
    const { L, body, style, out } = ctx;
    let y = heading(ctx, body.y, title(ctx), L.int(1, 9));
    const fh = body.h * L.between(0.4, 0.6);
    fig(ctx, { x: body.x, y, w: body.w, h: fh }, 'map');
    // Legend beside the map's corner.
    const size = style.size * 0.8;
    const lx = body.x + 14;
    const ly = y + 14;
    // The legend is pushed after the map so that it lies on top, and it is slightly see-through.
    // Its height of 6 sizes holds three swatches, the last of which ends at 5.2 sizes.
    out.push(
      rect(
        { x: lx, y: ly, w: 200, h: size * 6 },
        { fill: '#ffffff', opacity: 0.9, stroke: '#777777' },
      ),
    );
    for (let i = 0; i < 3; i++) {
      out.push(
        rect(
          { x: lx + 10, y: ly + size * (0.8 + i * 1.7), w: size, h: size },
          { fill: ['#cfe3a6', '#e8dca8', '#4a90c8'][i] },
        ),
      );
      out.push(
        text(lx + 14 + size * 1.4, ly + size * (1.65 + i * 1.7), words(ctx, L, 1), {
          'font-family': style.font,
          'font-size': size,
          fill: '#222222',
        }),
      );
    }
    y += fh + caption(ctx, body, y + fh) + 12;
    flow(out, ctx.T, ctx.words, columns(ctx, below(body, y)), bodyText(ctx));
  },

  gallery(ctx) {
    const { L, body, style, out } = ctx;
    let y = heading(ctx, body.y, title(ctx));
    const intro = flow(
      out,
      ctx.T,
      ctx.words,
      [{ ...body, y, h: style.size * style.leading * L.int(1, 3) }],
      bodyText(ctx, { subheads: undefined }),
      { paragraphs: 1 },
    );
    y = intro.y + style.size;
    const cols = L.int(2, 3);
    const rowsN = L.int(2, 3);
    // The cells are used only for their left edge and width, hence the height of 0. The rows get
    // their position from y in the loop.
    const cells = split({ ...body, y, h: 0 }, cols, 24);
    // Each row keeps 3.2 text sizes for captions and gaps, the same amount that y moves on below,
    // so the rows end within the body. With 900 units for 3 rows and size 20 a picture is at most
    // 300 - 64 = 236 high, and at most 85% of its width.
    const cellH = Math.min((body.y + body.h - y) / rowsN - style.size * 3.2, cells[0].w * 0.85);
    for (let r = 0; r < rowsN; r++) {
      for (const c of cells) {
        const b = { x: c.x, y, w: c.w, h: cellH };
        fig(ctx, b, L.chance(0.7) ? 'photo' : 'illustration');
        caption(ctx, b, y + cellH);
      }
      y += cellH + style.size * 3.2;
    }
  },

  timeline(ctx) {
    const { L, body, style, out } = ctx;
    const pal = style.palette;
    let y = heading(ctx, body.y, title(ctx), L.int(1, 9));
    const h = body.h * L.between(0.3, 0.4);
    const mid = y + h / 2;
    out.push(rect({ x: body.x, y: mid - 6, w: body.w, h: 12 }, { fill: pal.secondary, rx: 6 }));
    const n = L.int(4, 7);
    const size = style.size * 0.8;
    const start = L.int(-3000, 1800);
    for (let i = 0; i < n; i++) {
      // The events stand in the middle of equal slots, so the first and last box stay inside the
      // body. With 4 events the centres are at 1/8, 3/8, 5/8 and 7/8 of the width.
      const x = body.x + (body.w * (i + 0.5)) / n;
      const up = i % 2 === 0;
      out.push(circle(x, mid, 12, { fill: pal.primary, stroke: '#ffffff', 'stroke-width': 3 }));
      // Even events go above the bar and odd ones below it. With h = 340 the upper boxes run from
      // 0 to 140 and the lower ones from 196 to 336, so both keep clear of the circles of radius
      // 12 at 170.
      const by = up ? y : mid + 26;
      const bw = body.w / n - 14;
      out.push(
        rect({ x: x - bw / 2, y: by, w: bw, h: h / 2 - 30 }, { fill: pal.tint, rx: style.rounded }),
      );
      out.push(
        headingText(
          style.headingFont,
          size * 1.1,
          x,
          by + size * 1.4,
          String(start + i * L.int(20, 300)),
          pal.primary,
          'middle',
        ),
      );
      wrap(words(ctx, ctx.T, ctx.T.int(3, 7)), style.font, size, bw - 12)
        .slice(0, 3)
        .forEach((l, k) =>
          out.push(
            text(x, by + size * (2.8 + k * 1.25), l, {
              'font-family': style.font,
              'font-size': size,
              'text-anchor': 'middle',
              fill: pal.ink,
            }),
          ),
        );
    }
    y += h + style.size;
    const rest = below(body, y);
    // The lower part has two columns whatever the book's style says. The picture takes the top 45%
    // of the right one and has no caption.
    const [a, b] = split(rest, 2, style.gap);
    const fh = b.h * 0.45;
    fig(ctx, { ...b, h: fh }, 'photo');
    flow(out, ctx.T, ctx.words, [a, { ...b, y: b.y + fh + 20, h: b.h - fh - 20 }], bodyText(ctx));
  },

  mindmap(ctx) {
    const { L, body, style, out } = ctx;
    const pal = style.palette;
    const y = heading(ctx, body.y, LABELS[style.lang].summary);
    const area = below(body, y);
    const cx = area.x + area.w / 2;
    const cy = area.y + area.h * 0.45;
    const n = L.int(4, 7);
    const size = style.size * 0.85;
    const nodes: [number, number][] = [];
    for (let i = 0; i < n; i++) {
      // The nodes are spread evenly round the centre, beginning on the right, and each is shifted
      // by up to 0.2 radians. Seven nodes are about 0.9 apart, so two such shifts cannot make
      // neighbours change places.
      const a = (i / n) * Math.PI * 2 + L.between(-0.2, 0.2);
      nodes.push([cx + area.w * 0.34 * Math.cos(a), cy + area.h * 0.34 * Math.sin(a)]);
    }
    // The connecting lines run from centre to centre and are drawn first, so the ellipse and the
    // boxes pushed later hide their ends.
    for (const [x, yy] of nodes)
      out.push(line(cx, cy, x, yy, { stroke: pal.secondary, 'stroke-width': 4 }));
    out.push(el('ellipse', { cx, cy, rx: 150, ry: 70, fill: pal.primary }));
    wrap(unitOf(style, ctx.layoutPage).name, style.headingFont, size * 1.3, 260, true)
      .slice(0, 2)
      .forEach((l, k) =>
        out.push(
          headingText(
            style.headingFont,
            size * 1.3,
            cx,
            cy + size * (0.4 + k * 1.4) - size * 0.5,
            l,
            '#ffffff',
            'middle',
          ),
        ),
      );
    for (const [x, yy] of nodes) {
      const bw = 210;
      const lines = L.int(2, 4);
      // The height has room for a heading and one row of 1.3 sizes per line. With 4 lines the last
      // baseline is at 6.8 sizes in a box of 7.4, and the box is centred on its node.
      const bh = size * (2.2 + lines * 1.3);
      out.push(
        rect(
          { x: x - bw / 2, y: yy - bh / 2, w: bw, h: bh },
          {
            fill: L.chance(0.5) ? pal.tint : mix(pal.accent, '#ffffff', 0.8),
            stroke: pal.primary,
            'stroke-width': 2,
            rx: 14,
          },
        ),
      );
      out.push(
        headingText(
          style.headingFont,
          size,
          x,
          yy - bh / 2 + size * 1.5,
          words(ctx, L, L.int(1, 2)),
          pal.primary,
          'middle',
        ),
      );
      for (let k = 0; k < lines; k++)
        out.push(
          text(
            x,
            yy - bh / 2 + size * (2.9 + k * 1.3),
            words(ctx, ctx.T, ctx.T.int(2, 4)).toLowerCase(),
            {
              'font-family': style.font,
              'font-size': size * 0.85,
              'text-anchor': 'middle',
              fill: pal.ink,
            },
          ),
        );
    }
  },

  vocabulary(ctx) {
    const { L, body, style, out } = ctx;
    const pal = style.palette;
    let y = heading(ctx, body.y, `${LABELS[style.lang].glossary}: ${words(ctx, L, L.int(1, 3))}`);
    const cols = L.int(2, 3);
    const cells = split({ ...body, y, h: 0 }, cols, 20);
    const ch = L.between(150, 210);
    const size = style.size * 0.85;
    // Only whole rows are drawn, and the row height is drawn once so that all cards match. Each
    // card is 16 units shorter than the row, which makes the gap between rows.
    while (y + ch < body.y + body.h) {
      for (const c of cells) {
        out.push(
          rect(
            { x: c.x, y, w: c.w, h: ch - 16 },
            { fill: '#ffffff', stroke: pal.secondary, 'stroke-width': 2, rx: style.rounded },
          ),
        );
        const pic = { x: c.x + 10, y: y + 10, w: ch * 0.7, h: ch - 36 };
        fig(ctx, pic, L.pick(['illustration', 'photo'] as const));
        const tx = pic.x + pic.w + 12;
        // The 32 units are the 10 to the left of the picture, the 12 between picture and text and
        // 10 at the right edge. In a card 420 wide with ch = 200 the picture takes 140 and the
        // text 248.
        const tw = c.w - pic.w - 32;
        out.push(
          headingText(
            style.headingFont,
            size * 1.15,
            tx,
            y + size * 1.8,
            ctx.L.pick(ctx.words),
            pal.primary,
          ),
        );
        wrap(words(ctx, ctx.T, ctx.T.int(4, 10)).toLowerCase(), style.font, size * 0.85, tw)
          .slice(0, 4)
          .forEach((l, k) =>
            out.push(
              text(tx, y + size * (3.3 + k * 1.25), l, {
                'font-family': style.font,
                'font-size': size * 0.85,
                fill: pal.ink,
              }),
            ),
          );
      }
      y += ch;
    }
  },

  opener(ctx) {
    const { L, body, style, out, W } = ctx;
    const pal = style.palette;
    const unit = unitOf(style, ctx.layoutPage);
    const l = LABELS[style.lang];
    const bleed = L.chance(0.5);
    const ph = ctx.H * L.between(0.42, 0.58);
    // Both shapes end at height ph, so the text below starts at the same place. The full-width one
    // begins at the page's top corner and covers what the header painted there, which works
    // because the header was pushed earlier.
    const pb = bleed
      ? { x: 0, y: 0, w: W, h: ph }
      : { x: body.x, y: body.y, w: body.w, h: ph - body.y };
    const r = rng('figure', L.int(0, 2 ** 30));
    out.push((L.chance(0.5) ? photo : illustration)(ctx, r, pb));
    let y = pb.y + pb.h + 30;
    out.push(rect({ x: body.x, y, w: 190, h: 46 }, { fill: pal.accent, rx: style.rounded }));
    out.push(
      headingText(
        style.headingFont,
        26,
        body.x + 95,
        y + 33,
        `${l.unit} ${unit.index + 1}`.toUpperCase(),
        '#ffffff',
        'middle',
      ),
    );
    // This moves past the 46-unit label and a further 62 to the baseline of the first title line,
    // since text is placed by its baseline and not by its top.
    y += 46 + 62;
    wrap(unit.name, style.headingFont, 58, body.w, true)
      .slice(0, 2)
      .forEach((t) => {
        // y moves on after every line written, so it ends one step below the last baseline, and
        // the room for the text depends on whether the name took one line or two.
        out.push(headingText(style.headingFont, 58, body.x, y, t, pal.primary));
        y += 68;
      });
    const rest = below(body, y + 10);
    if (L.chance(0.6)) {
      const [a, b] = split(rest, 2, style.gap);
      flow(
        out,
        ctx.T,
        ctx.words,
        [{ ...a, h: Math.min(a.h, style.size * style.leading * 8) }],
        bodyText(ctx, { size: style.size * 1.1, subheads: undefined }),
      );
      const size = style.size;
      let by = b.y + size;
      out.push(headingText(style.headingFont, size * 1.1, b.x, by, l.read, pal.secondary));
      for (let i = 0; i < L.int(3, 6) && by < b.y + b.h - size * 2; i++) {
        by += size * 1.8;
        out.push(circle(b.x + 8, by - size * 0.35, 6, { fill: pal.primary }));
        out.push(
          text(b.x + 24, by, words(ctx, ctx.T, ctx.T.int(2, 5)), {
            'font-family': style.font,
            'font-size': size,
            fill: pal.ink,
          }),
        );
      }
    } else {
      flow(
        out,
        ctx.T,
        ctx.words,
        [{ ...rest, h: Math.min(rest.h, style.size * style.leading * 6) }],
        bodyText(ctx, { size: style.size * 1.15, subheads: undefined }),
      );
    }
  },
};

/** A book's cover: colour, a big picture, the title, the series and the publisher. */
function cover(ctx: PageCtx) {
  const { style, out, W, H, L } = ctx;
  const pal = style.palette;
  const hf = style.headingFont;
  // The cover draws its choices from L, and its title, subject and publisher come from the book's
  // style, so T is not used in this function.
  const bg = L.pick([pal.primary, pal.secondary, pal.paper, mix(pal.primary, '#000000', 0.3)]);
  // A paper-coloured background needs dark text, and the other choices get white text. The flag
  // also swaps the colours of the bottom band, so that it contrasts with the cover.
  const light = bg === pal.paper;
  out.push(rect({ x: 0, y: 0, w: W, h: H }, { fill: bg }));
  const layout = L.int(0, 2);
  const r = rng('figure', L.int(0, 2 ** 30));
  const picture = L.chance(0.5) ? photo : illustration;
  let titleY: number;
  if (layout === 0) {
    out.push(picture(ctx, r, { x: 0, y: H * 0.38, w: W, h: H * 0.5 }));
    titleY = H * 0.14;
  } else if (layout === 1) {
    out.push(picture(ctx, r, { x: 0, y: 0, w: W, h: H * 0.62 }));
    out.push(rect({ x: 0, y: H * 0.62, w: W, h: 16 }, { fill: pal.accent }));
    titleY = H * 0.7;
  } else {
    out.push(picture(ctx, r, { x: W * 0.12, y: H * 0.34, w: W * 0.76, h: H * 0.46 }));
    out.push(
      rect(
        { x: W * 0.12 - 8, y: H * 0.34 - 8, w: W * 0.76 + 16, h: H * 0.46 + 16 },
        { fill: 'none', stroke: pal.accent, 'stroke-width': 8 },
      ),
    );
    titleY = H * 0.1;
  }
  const fg = light ? pal.primary : '#ffffff';
  let y = titleY;
  for (const t of wrap(style.title, hf, 84, W - 140, true).slice(0, 3)) {
    y += 90;
    out.push(headingText(hf, 84, 70, y, t, fg));
  }
  out.push(
    text(72, y + 56, `${style.subject} · ${LABELS[style.lang].volume} ${style.volume}`, {
      'font-family': style.font,
      'font-size': 34,
      fill: light ? pal.secondary : mix(bg, '#ffffff', 0.75),
    }),
  );
  const bx = W - 150;
  // When the picture is at the top, the volume badge sits in its lower part; otherwise it is
  // placed near the upper edge of the picture. It is pushed after the picture so that it stays
  // visible where they overlap.
  const by = layout === 1 ? H * 0.55 : H * 0.32;
  out.push(circle(bx, by, 80, { fill: pal.accent }));
  out.push(headingText(hf, 60, bx, by + 20, String(style.volume), '#ffffff', 'middle'));
  out.push(rect({ x: 0, y: H - 90, w: W, h: 90 }, { fill: light ? pal.primary : pal.paper }));
  out.push(headingText(hf, 30, 70, H - 35, style.publisher, light ? '#ffffff' : pal.primary));
  out.push(rect({ x: W - 250, y: H - 72, w: 180, h: 54 }, { fill: '#ffffff' }));
  // The bars are a picture of a barcode with widths drawn by chance. The last one starts at W -
  // 80.5 and is at most 3.5 wide, so all 30 stay inside the white box, which ends at W - 70.
  for (let i = 0; i < 30; i++) {
    const x = W - 240 + i * 5.5;
    out.push(rect({ x, y: H - 66, w: L.chance(0.5) ? 2 : 3.5, h: 42 }, { fill: '#111111' }));
  }
}
