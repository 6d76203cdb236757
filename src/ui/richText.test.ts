/*
 * Pins how text with `<i>` and `<b>` tags is cut for drawing. `cutPieces` splits a string into
 * spans and the text between them with the tags kept, `cutRuns` gives text and a resolved style
 * for each run, and `plainText` gives the words alone. Results are compared whole, so an extra
 * run, a lost space or a changed order fails a case.
 */
import type { TextStyle } from 'react-native';

import { cutPieces, cutRuns, plainText } from './richText';

/**
 * Spelled out rather than taken from `FONTS`, so that a renamed family fails here.
 */
const R = 'DMSans-Regular';
const I = 'DMSans-Italic';
const B = 'DMSans-Bold';
const M = 'DMSans-Medium';

/** Each run as [text, face], with "/italic" appended when the run is slanted by style. */
function faces(content: string, base: TextStyle = {}) {
  // The light entry sets no colour, and only family and slant are kept; sizes and colours are
  // checked in a test of their own below.
  return cutRuns(content, base, 'defaultFontStyle_light').map((run) => [
    run.text,
    `${run.style.fontFamily}${run.style.fontStyle === 'italic' ? '/italic' : ''}`,
  ]);
}

describe('cutPieces', () => {
  // Nothing is lost in cutting: in every row the expected pieces, joined, give the content back.
  // In `<b>x\n<i>y</i>` the `<b>` has no closing tag on its line, so the span starts at `<i>` and
  // what precedes it is a piece of its own.
  it.each([
    ['plain text', 'plain text', ['plain text']],
    ['empty text', '', []],
    ['a span in the middle', 'a <i>b</i> c', ['a ', '<i>b</i>', ' c']],
    ['each span on its own', '<b>x</b> y <i>z</i>', ['<b>x</b>', ' y ', '<i>z</i>']],
    ['a span that wraps another', 'a<b>x <i>y</i> z</b>b', ['a', '<b>x <i>y</i> z</b>', 'b']],
    ['tags that do not balance run to the last closing one', '<b>x <i>y</b>', ['<b>x <i>y</b>']],
    ['a closing tag right after the opening one', '<i></i>x</i>', ['<i></i>x</i>']],
    ['many opening tags and none closing', '<b>'.repeat(5) + 'x', ['<b>'.repeat(5) + 'x']],
    ['tag letters that disagree', '<i>x</b>', ['<i>x</b>']],
    ['a closing tag that closes nothing', 'a </i> b', ['a </i> b']],
    ['upper-case tags', '<I>x</I>', ['<I>x</I>']],
    ['an empty span', '<i></i>', ['<i></i>']],
    ['no closing tag', 'a <b>word', ['a <b>word']],
    ['the leftmost opening tag that matches', '<b>x\n<i>y</i>', ['<b>x\n', '<i>y</i>']],
    ['a span at the start', '<i>x</i>tail', ['<i>x</i>', 'tail']],
  ])('%s', (_case, content, expected) => {
    expect(cutPieces(content)).toEqual(expected);
  });

  it.each([
    ['line feed', '\n'],
    ['carriage return', '\r'],
    ['line separator', '\u2028'],
    ['paragraph separator', '\u2029'],
  ])('no span runs past a %s', (_case, brk) => {
    // A break inside the tags leaves one uncut piece; a break between two spans is a piece itself.
    expect(cutPieces(`<i>a${brk}b</i>`)).toEqual([`<i>a${brk}b</i>`]);
    expect(cutPieces(`<i>a</i>${brk}<b>b</b>`)).toEqual(['<i>a</i>', brk, '<b>b</b>']);
  });
});

describe('cutRuns', () => {
  // A tag styles a piece only from its start: `one <b>two` stays literal, `<b>two` is bold. The
  // outer tag decides the face, so italic inside bold is plain bold. Italic follows the base face,
  // medium giving `DMSans-MediumItalic`; a family the app has no italic for keeps its name and is
  // slanted by `fontStyle`.
  it.each<[string, string, TextStyle, string[][]]>([
    ['plain text in the base face', 'Hello', {}, [['Hello', R]]],
    ['no run for empty text', '', {}, []],
    [
      'an italic word',
      'a <i>word</i>',
      {},
      [
        ['a ', R],
        ['word', I],
      ],
    ],
    ['upper-case tags shown literally', '<I>word</I>', {}, [['<I>word</I>', R]]],
    ['an empty span shown literally', 'x <i></i>', {}, [['x <i></i>', R]]],
    [
      'four runs over two lines',
      'plain <i>word</i>\n<b>bold</b>',
      {},
      [
        ['plain ', R],
        ['word', I],
        ['\n', R],
        ['bold', B],
      ],
    ],
    [
      'bold, plain words and italic on one line: each in its own face',
      '<b>Bold</b> plain <i>it</i>',
      {},
      [
        ['Bold', B],
        [' plain ', R],
        ['it', I],
      ],
    ],
    ['bold wrapping italic', '<b>x <i>y</i></b>', {}, [['x y', B]]],
    ['an unclosed bold after a word is literal', 'one <b>two', {}, [['one <b>two', R]]],
    ['an unclosed bold at the start is bold', '<b>two', {}, [['two', B]]],
    [
      'an unclosed italic right after a span is styled',
      '<b>a</b><i>b',
      {},
      [
        ['a', B],
        ['b', I],
      ],
    ],
    ['stray tags of any case go from a styled piece', '<i>a</I>b<//B></i>', {}, [['ab', I]]],
    ['bold over a medium base', '<b>x</b>', { fontFamily: M }, [['x', B]]],
    ['italic over a medium base', '<i>x</i>', { fontFamily: M }, [['x', 'DMSans-MediumItalic']]],
    ['italic over a bold base', '<i>x</i>', { fontFamily: B }, [['x', 'DMSans-BoldItalic']]],
    ['italic over a face italic already', '<i>x</i>', { fontFamily: I }, [['x', I]]],
    [
      'italic over a foreign face',
      '<i>x</i>',
      { fontFamily: 'Georgia' },
      [['x', 'Georgia/italic']],
    ],
    ['plain text keeps the base face', 'x', { fontFamily: M }, [['x', M]]],
  ])('%s', (_case, content, base, expected) => {
    expect(faces(content, base)).toEqual(expected);
  });

  it('lays the text fields of the base style over the theme default, the face over both', () => {
    const [run] = cutRuns('<b>x</b>', { fontSize: 12, color: 'red' }, 'defaultFontStyle_dark');
    // Weight stays `normal` because the bold face is a family of its own. Size 12 replaces the
    // default 16, and red the dark theme's white.
    expect(run.style).toEqual({ fontFamily: B, fontSize: 12, fontWeight: 'normal', color: 'red' });
    const [boxed] = cutRuns(
      'x',
      { marginHorizontal: 32, padding: 4, textAlign: 'center', lineHeight: 22 },
      'defaultFontStyle_light',
    );
    // Margin, padding and alignment belong to the box around the text and are left out of a run;
    // `lineHeight` stays.
    expect(boxed.style).toEqual({
      fontFamily: R,
      fontSize: 16,
      fontWeight: 'normal',
      lineHeight: 22,
    });
    const [plain] = cutRuns('x', {}, 'defaultFontStyle_dark');
    expect(plain.style).toEqual({
      fontFamily: R,
      fontSize: 16,
      fontWeight: 'normal',
      color: '#FFFFFF',
    });
  });
});

describe('plainText', () => {
  // Only what `cutPieces` takes for a span loses its tags, so upper-case tags and a pair split by
  // a line feed stay in the text.
  it.each([
    ['<i>Numbers</i> and <b>Shapes</b> 1', 'Numbers and Shapes 1'],
    ['<I>upper</I> stays', '<I>upper</I> stays'],
    ['line <i>one\ntwo</i>', 'line <i>one\ntwo</i>'],
    ['no markup', 'no markup'],
  ])('%j reads %j', (content, plain) => {
    expect(plainText(content)).toBe(plain);
  });
});
