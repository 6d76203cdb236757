import { selectBook, setSelectedCover, toHome } from '@/core/actions';

import { catalogBooks, type CatalogBook } from './catalog';
import { getBookTitle, type BooksFeed } from './feed';

/** The book in use as the my-books panel shows it, or null when there is nothing to show. */
export function bookInUse(
  selectedBook: number | null,
  selectedCover: string | null,
  booksJson: BooksFeed | null,
): { cover: string; title: string } | null {
  const title = getBookTitle(null, selectedBook, booksJson);
  return selectedCover && title !== null ? { cover: selectedCover, title } : null;
}

/**
 * The used books other than the one in use, in the order of the set, each as the first feed
 * entry with its id. An id the feed has no entry for is left out: its cell would have no cover,
 * and using it would store none.
 */
export function otherUsedBooks(
  myBooks: Iterable<number>,
  selectedBook: number | null,
  booksJson: BooksFeed | null,
): CatalogBook[] {
  const byId = new Map(catalogBooks(booksJson).map((book) => [book.book, book]));
  const others: CatalogBook[] = [];
  for (const id of myBooks) {
    const book = id === selectedBook ? undefined : byId.get(id);
    if (book) others.push(book);
  }
  return others;
}

/** Makes a used book the book in use again and goes to the camera; no alert is fetched. */
export function switchToBook(book: { book: number; cover: string }): void {
  selectBook(book.book);
  setSelectedCover(book.cover === '' ? null : book.cover);
  toHome();
}
