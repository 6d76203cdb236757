/*
 * Checks how the publisher setting becomes a list of addresses and how one address is shortened
 * for display.
 */
import { brandLinks, brandLinkText } from './credits';

describe('brandLinks', () => {
  // Null, undefined, empty text and blank items all end as no link, and the remaining addresses
  // keep their order.
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['empty text', '', []],
    ['one address', 'https://a.example/', ['https://a.example/']],
    [
      'a list, in order',
      ['https://b.example', 'http://a.example'],
      ['https://b.example', 'http://a.example'],
    ],
    ['an empty list', [], []],
    ['a list with blank items', ['', 'https://a.example', '  '], ['https://a.example']],
  ])('%s', (_name, brandUrl, links) => {
    expect(brandLinks(brandUrl)).toEqual(links);
  });
});

describe('brandLinkText', () => {
  it.each([
    ['https://www.example.com', 'www.example.com'],
    ['https://www.example.com/', 'www.example.com'],
    ['http://example.com/', 'example.com'],
    ['httpss:///example.com', 'example.com'],
    ['http://localhost:8080/', 'localhost:8080'],
    // A path stays apart from its host; only one final "/" goes.
    ['http://localhost:8080/terms.html', 'localhost:8080/terms.html'],
    ['https://example.com/books/', 'example.com/books'],
    ['https://example.com/books//', 'example.com/books/'],
    ['example.com', 'example.com'],
    ['', ''],
  ])('%p shows as %p', (address, text) => {
    expect(brandLinkText(address)).toBe(text);
  });
});
