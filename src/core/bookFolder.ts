/*
 * The book.json of a book folder in the demo services' content: what the content generator and
 * the publisher tool write and the services' catalogue reads. The records the services build
 * from it are those of ./records; this is the authoring form, before addresses, sizes and md5s
 * are known.
 */
import { isRecord } from './guards';
import type { BookAlert, Json, PageLabel } from './records';

/** One resource as authored: its files are named, not yet described. */
export interface BookResource {
  id: number;
  resource_type_id: number;
  title: string;
  content?: { [key: string]: Json } | null;
  /** Files relative to the book folder: under assets/, or private/ for presentation files. */
  assets?: { file: string }[];
  /** For a collection: the ids of the resources it holds, in order. */
  children?: number[];
  /** For a web package: its folder under packages/. */
  package?: string;
}

/** One page (or the cover, page "cop"): its reference picture and the resources it links. */
export interface BookPage {
  page: PageLabel;
  /** Relative to the book folder. */
  image: string;
  links: number[];
}

export interface BookFile {
  book: number;
  title: string;
  catalogs?: string[];
  /** The cover picture, relative to the book folder. */
  cover: string;
  alert?: BookAlert;
  pages: BookPage[];
  resources: BookResource[];
  /** The folder the publisher's tool added it from: adding that folder again updates it. */
  source?: string;
}

/** Why a parsed book.json cannot be read as a book, or null when it can. */
export function bookFileProblem(value: unknown): string | null {
  if (!isRecord(value)) return 'bad book id';
  const book = value as Partial<BookFile>;
  if (!Number.isInteger(book.book) || (book.book as number) <= 0) return 'bad book id';
  if (typeof book.title !== 'string' || !Array.isArray(book.pages)) {
    return 'needs a title and pages';
  }
  return null;
}
