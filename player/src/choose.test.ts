/*
 * Checks which presentation a type id or a document's first file leads to, and how a raw call
 * value is read before that choice.
 */
import type { AssetRecord, ResourceRecord } from '@/core/records';

import { documentPresentation, presentationOf, readCall } from './choose';

describe('what the page plays', () => {
  it.each<[number | null, string | null]>([
    [1, 'audio'],
    [2, 'video'],
    [40, 'video'],
    [5, 'exercise'],
    [41, 'exercise'],
    [8, 'document'],
    [11, 'document'],
    [23, 'package'],
    [44, 'interactive'],
    [9, null],
    [20, null],
    [null, null],
  ])('type %p as %p', (type, presentation) => {
    // Unlisted ids and a null id both give null, so a caller has one case for "not played here".
    expect(presentationOf(type)).toBe(presentation);
  });

  it.each<[string[], string | null]>([
    [['lesson.pdf'], 'pdf'],
    [['talk.m4a', 'lesson.pdf'], 'audio'],
    [['clip.mov'], 'video'],
    [['poster.PNG'], 'picture'],
    [['slides.ppt', 'lesson.pdf'], 'none'],
    [[], null],
  ])('a document of %j by its first file: %p', (names, presentation) => {
    const assets = names.map((filename) => ({ md5: filename, filename, size: 1 }) as AssetRecord);
    const record = { id: 1, resource_type_id: 8, title: 'D', assets } as ResourceRecord;
    // Later files have no say: `slides.ppt` before `lesson.pdf` gives 'none', not 'pdf'.
    expect(documentPresentation(record)).toBe(presentation);
  });

  it('reads the type and title of whatever the app passed', () => {
    expect(readCall({ resource_type_id: '24', title: 'Shapes' })).toMatchObject({
      type: 24,
      title: 'Shapes',
    });
    // `Number('x')` is NaN, which becomes a null type, while `'24'` above converts to 24.
    expect(readCall({ resource_type_id: 'x', title: 5 })).toMatchObject({ type: null, title: '' });
    expect(readCall(null)).toEqual({ resource: null, type: null, title: '' });
  });
});
