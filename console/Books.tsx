/*
 * Lists the books, shows one book with its pages, and takes uploads that add or update a book.
 * Publishing takes two requests: the files are sent for checking and come back as a report, then
 * the report's upload id is posted to publish or discard it. The list and the single page both
 * embed Uploader but differ in what follows: the list moves to the published book's address, while
 * the page reloads its data in place. Usage counts are fetched beside the books, and the views
 * work without them.
 */
import { useEffect, useRef, useState } from 'react';

import { ApiError, get, post, upload } from './api';
import { Dialog } from './Dialog';
import { plainTitle } from './figures';
import { formatNumber, t } from './i18n';
import { linkProps, navigate } from './router';

/**
 * What the list needs for one book. Here pages is a count. A null rating leaves the rating line
 * out; otherwise a low above 0 picks a different text from a low of 0.
 */
interface BookSummary {
  book: number;
  title: string;
  cover: string;
  catalogs: string[];
  pages: number;
  rating: { mean: number; low: number } | null;
}

/**
 * The stars are drawn out of 5, so the value must stay within 0 to 5. like names the page this one
 * resembles: a null book means a page of the same book, and page 'cop' means the cover.
 */
interface Rating {
  stars: number;
  issues: ('looksLike' | 'sharesMuch' | 'faint' | 'blank' | 'little' | 'cornered')[];
  like: { book: number | null; page: string; same: boolean; title: string | null } | null;
}

interface Resource {
  id: number;
  type: number;
  title: string;
}

/**
 * pages is omitted from the summary and declared anew because here it is the list itself, not the
 * count; the page view takes the count from its length.
 */
interface BookDetail extends Omit<BookSummary, 'pages' | 'rating'> {
  coverResources: Resource[];
  coverRating: Rating | null;
  pages: { page: string; thumbnail: string; resources: Resource[]; rating: Rating | null }[];
}

/**
 * line and column go together: with 12 and 5 the place reads resources.json:12:5, while without a
 * line it is the file name alone.
 */
interface Problem {
  file: string;
  line?: number;
  column?: number;
  message: string;
  severity: 'error' | 'warning';
}

/**
 * The answer to an upload. upload is the id that publish and discard need; when it is null,
 * neither sends a request. ok decides whether the publish button appears. In plan, replaces holds
 * the title of the book being updated, or null when the upload adds one.
 */
interface UploadReport {
  upload: string | null;
  ok: boolean;
  skipped: number;
  problems: Problem[];
  ratings: { page: string; rating: Rating }[];
  plan: {
    book?: number;
    title: string;
    catalogs: string[];
    pages: number;
    resources: number;
    replaces: string | null;
  } | null;
}

/**
 * Book numbers are strings here, while BookSummary and the page's id use numbers, so lookups must
 * convert with String first or they would find nothing.
 */
interface UsageBits {
  unrecognised: { key: string; count: number }[];
  pages: { book: string; page: string; count: number }[];
}

/** The page a rating says this one looks like, in words. */
function likeName(like: NonNullable<Rating['like']>, own: number | null): string {
  const cover = like.page === 'cop';
  // A new upload has no number yet, so own is null and only a null like.book counts as the same
  // book. With own 7, both null and 7 give the own-book wording, while 9 gives the wording that
  // carries the other book's number and title.
  if (like.book === null || like.book === own) {
    return cover ? t('books.like.ownCover') : t('books.like.own', { page: like.page });
  }
  const values = { page: like.page, book: like.book, title: plainTitle(like.title ?? '') };
  return cover ? t('books.like.otherCover', values) : t('books.like.other', values);
}

/** A page's stars, and what to do about it. */
function RatingView({ rating, own }: { rating: Rating | null; own: number | null }) {
  // A missing rating is told apart from a rating of zero stars, which would draw five hollow ones.
  if (!rating) return <p className="muted rating">{t('books.notRated')}</p>;
  // A rating of 3 becomes three filled and two hollow signs. repeat throws on a negative count,
  // which is why stars may not exceed 5. The row has the role of an image with a label, so a
  // screen reader gets the number instead of the signs.
  return (
    <div className="rating">
      <span
        className={`stars stars-${rating.stars}`}
        role="img"
        aria-label={t('books.stars', { stars: rating.stars })}
      >
        {'★'.repeat(rating.stars)}
        <span className="off">{'☆'.repeat(5 - rating.stars)}</span>
      </span>
      {rating.issues.length > 0 && (
        <ul className="issues">
          {rating.issues.map((issue) => (
            <li key={issue}>
              {t(`books.issue.${issue}`, { page: rating.like ? likeName(rating.like, own) : '' })}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** Where a problem is: the file, and its line and column inside resources.json. */
const where = (p: Problem) => (p.line ? `${p.file}:${p.line}:${p.column}` : p.file);

/** Sends a folder's files (or one zip) and shows the checks; publishes once confirmed. */
function Uploader({ book, onPublished }: { book?: number; onPublished: (id: number) => void }) {
  const folderRef = useRef<HTMLInputElement>(null);
  const [report, setReport] = useState<UploadReport | null>(null);
  const [state, setState] = useState<'idle' | 'checking' | 'publishing'>('idle');
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // The folder picker is not in React's attribute list.
    folderRef.current?.setAttribute('webkitdirectory', '');
  }, []);

  const send = async (files: FileList | null) => {
    // An empty choice leaves the current report and messages as they are.
    if (!files || files.length === 0) return;
    setError(null);
    // The old report goes away first, so its publish button cannot be pressed while the new files
    // are being checked.
    setReport(null);
    setState('checking');
    const form = new FormData();
    // A folder choice gives each file a relative path such as mybook/resources.json, which carries
    // the folder layout into the form. For a zip chosen on its own that path is empty, and the
    // plain file name is used.
    for (const file of Array.from(files))
      form.append('file', file, file.webkitRelativePath || file.name);
    try {
      // On a book's page the address ends in ?book=7, for example; in the list, where book is
      // undefined, nothing is added.
      setReport(
        await upload<UploadReport>(`/console/api/uploads${book ? `?book=${book}` : ''}`, form),
      );
    } catch (err) {
      // 413 is the HTTP status for a request body that is too large. It gets its own text because
      // sending the same files again would not help.
      setError(
        err instanceof ApiError && err.status === 413
          ? t('books.tooLarge')
          : t('books.uploadFailed'),
      );
    } finally {
      // Runs after success and failure alike, so the file pickers are enabled again in both cases.
      setState('idle');
    }
  };

  // Publishes the checked upload by its id, without sending the files a second time. If the
  // request fails, the report stays on screen so the button can be pressed again; a 409 is shown
  // as busy rather than as a general failure.
  const publish = async () => {
    if (!report?.upload) return;
    setState('publishing');
    setError(null);
    try {
      const result = await post<{ books: { book: number }[] }>(
        `/console/api/uploads/${report.upload}/publish`,
      );
      // Cleared before the callback because on a book's page this component stays mounted, and the
      // finished upload must not be offered for publishing again.
      setReport(null);
      // The answer must hold at least one book; the number of the first is handed on.
      onPublished(result.books[0].book);
    } catch (err) {
      setError(
        err instanceof ApiError && err.status === 409 ? t('books.busy') : t('books.publishFailed'),
      );
    } finally {
      setState('idle');
    }
  };

  const discard = () => {
    // The request is not waited for and its failure is ignored, so the report closes at once
    // either way. A report without an id is just closed.
    if (report?.upload)
      void post(`/console/api/uploads/${report.upload}/discard`).catch(() => undefined);
    setReport(null);
  };

  // Split by severity so that the heading can count the errors alone and the list can show them
  // before the warnings, whatever order they arrived in.
  const errors = report?.problems.filter((p) => p.severity === 'error') ?? [];
  const warnings = report?.problems.filter((p) => p.severity === 'warning') ?? [];

  return (
    <section className="panel" aria-labelledby="upload-heading">
      <h2 id="upload-heading">{book ? t('books.updateTitle') : t('books.addTitle')}</h2>
      <p className="muted">{t('books.uploadExplain')}</p>
      <div className="row">
        <div className="field" style={{ marginBottom: 0 }}>
          <label htmlFor="upload-folder">{t('books.chooseFolder')}</label>
          <input
            id="upload-folder"
            ref={folderRef}
            type="file"
            multiple
            onChange={(e) => send(e.target.files)}
            disabled={state !== 'idle'}
          />
        </div>
        <div className="field" style={{ marginBottom: 0 }}>
          <label htmlFor="upload-zip">{t('books.chooseZip')}</label>
          <input
            id="upload-zip"
            type="file"
            accept=".zip,application/zip"
            onChange={(e) => send(e.target.files)}
            disabled={state !== 'idle'}
          />
        </div>
      </div>
      <div aria-live="polite">
        {state === 'checking' && <p className="muted">{t('books.checking')}</p>}
        {state === 'publishing' && <p className="muted">{t('books.publishing')}</p>}
        {error && <p className="error">{error}</p>}
      </div>
      {report && (
        <div className="report" aria-labelledby="report-heading">
          <h3 id="report-heading">
            {report.ok ? t('books.reportOk') : t('books.reportErrors', { count: errors.length })}
          </h3>
          {report.plan && (
            <p>
              {report.plan.replaces
                ? t('books.willUpdate', {
                    title: plainTitle(report.plan.replaces),
                    book: report.plan.book ?? '',
                  })
                : t('books.willAdd', { title: plainTitle(report.plan.title) })}{' '}
              {t('books.planFigures', {
                pages: report.plan.pages,
                resources: report.plan.resources,
              })}
            </p>
          )}
          {report.skipped > 0 && (
            <p className="muted">{t('books.skipped', { count: report.skipped })}</p>
          )}
          {report.ratings.length > 0 && (
            <>
              <h4>{t('books.ratingsTitle')}</h4>
              <ul className="ratings">
                {report.ratings.map((r) => (
                  <li key={r.page}>
                    <strong>
                      {r.page === 'cop' ? t('books.cover') : t('books.page', { page: r.page })}
                    </strong>
                    <RatingView rating={r.rating} own={book ?? null} />
                  </li>
                ))}
              </ul>
            </>
          )}
          {report.problems.length > 0 && (
            <ul className="problems">
              {[...errors, ...warnings].map((p, i) => (
                <li key={i} className={p.severity === 'error' ? 'error' : undefined}>
                  <strong>{p.severity === 'error' ? t('books.error') : t('books.warning')}</strong>{' '}
                  <code>{where(p)}</code>: {p.message}
                </li>
              ))}
            </ul>
          )}
          <div className="actions" style={{ justifyContent: 'flex-start' }}>
            {report.ok && (
              <button type="button" onClick={publish} disabled={state !== 'idle'}>
                {report.plan?.replaces ? t('books.publishUpdate') : t('books.publishAdd')}
              </button>
            )}
            <button type="button" className="secondary" onClick={discard}>
              {report.ok ? t('common.cancel') : t('books.dismiss')}
            </button>
          </div>
        </div>
      )}
    </section>
  );
}

export function BookList() {
  const [books, setBooks] = useState<BookSummary[] | null>(null);
  const [usage, setUsage] = useState<UsageBits | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The two requests are independent: a failure to load the books shows an error, while a failed
  // usage request just leaves the counts out.
  useEffect(() => {
    get<{ books: BookSummary[] }>('/console/api/books').then(
      (d) => setBooks(d.books),
      () => setError(t('error.load')),
    );
    get<UsageBits>('/console/api/usage').then(setUsage, () => undefined);
  }, []);
  // Given undefined, Map starts empty, so until usage arrives each lookup finds nothing and the
  // line is left out, as it is for a count of 0.
  const unrecognised = new Map(usage?.unrecognised.map((u) => [u.key, u.count]));
  return (
    <>
      <h1>{t('nav.books')}</h1>
      {error && <p className="error">{error}</p>}
      {!books && !error && <p className="muted">{t('loading')}</p>}
      {books && (
        <section className="panel" aria-labelledby="books-heading">
          <h2 id="books-heading">{t('books.count', { count: books.length })}</h2>
          <ul className="books" role="list">
            {books.map((b) => (
              <li key={b.book}>
                <a className="book" {...linkProps(`/console/books/${b.book}`)}>
                  <img src={b.cover} alt="" />
                  <span>
                    <strong>{plainTitle(b.title)}</strong>
                    <br />
                    <span className="muted">
                      {t('books.summary', { book: b.book, pages: b.pages })}
                      {b.catalogs.length > 0 && (
                        <>
                          <br />
                          {b.catalogs.join(', ')}
                        </>
                      )}
                      {b.rating && (
                        <>
                          <br />
                          {t(b.rating.low > 0 ? 'books.ratingMean' : 'books.ratingMeanOnly', {
                            mean: b.rating.mean.toLocaleString(),
                            low: b.rating.low,
                          })}
                        </>
                      )}
                      {unrecognised.get(String(b.book)) ? (
                        <>
                          <br />
                          {t('books.unrecognisedShort', {
                            count: formatNumber(unrecognised.get(String(b.book))!),
                          })}
                        </>
                      ) : null}
                    </span>
                  </span>
                </a>
              </li>
            ))}
          </ul>
        </section>
      )}
      <Uploader onPublished={(id) => navigate(`/console/books/${id}?published=1`)} />
    </>
  );
}

export function BookPage({ id }: { id: number }) {
  const [book, setBook] = useState<BookDetail | null>(null);
  const [usage, setUsage] = useState<UsageBits | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [confirmRemove, setConfirmRemove] = useState(false);
  // Read from the address on the first render only. The list adds ?published=1 when it sends the
  // user here after an upload.
  const [notice, setNotice] = useState<string | null>(
    new URLSearchParams(window.location.search).has('published') ? t('books.published') : null,
  );
  // Raised after an update to run the load effect again, since id does not change then.
  const [version, setVersion] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. Cleanup sets it to false, so a late answer for an earlier
    // id or version cannot overwrite newer data.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Just published, the book is there once the services have taken it: ask again until then.
    const waiting = new URLSearchParams(window.location.search).has('published') || version > 0;
    let tries = 0;
    const load = () =>
      get<BookDetail>(`/console/api/books/${id}`).then(
        (d) => {
          if (!live) return;
          setBook(d);
          setError(null);
        },
        (err) => {
          if (!live) return;
          const missing = err instanceof ApiError && err.status === 404;
          // Only a 404 while waiting is retried, one second after each answer. The test passes for
          // tries 0 to 119, so up to 120 repeats follow the first request, about two minutes plus
          // the time the requests take. The next 404 shows the missing text, and other failures
          // are shown at once.
          if (missing && waiting && tries++ < 120) {
            setError(null);
            timer = setTimeout(load, 1000);
          } else setError(missing ? t('books.missing') : t('error.load'));
        },
      );
    void load();
    get<UsageBits>('/console/api/usage').then(
      (u) => live && setUsage(u),
      () => undefined,
    );
    // Both steps are needed: the flag silences an answer still on its way, and clearing the timer
    // stops a repeat that has not started. Clearing an undefined timer does nothing.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [id, version]);

  // The dialog closes before the request is sent. Success leads to the list; failure keeps the
  // page and clears the notice, so an earlier success message does not stand beside the error.
  const remove = async () => {
    setConfirmRemove(false);
    try {
      await post(`/console/api/books/${id}/remove`);
      navigate('/console/books');
    } catch (err) {
      setNotice(null);
      setError(
        err instanceof ApiError && err.status === 409 ? t('books.busy') : t('books.removeFailed'),
      );
    }
  };

  // Applies until a first answer has arrived. A reload does not clear book, so the full page stays
  // on screen meanwhile and a later error appears inside it.
  if (!book) {
    return (
      <>
        <p>
          <a {...linkProps('/console/books')}>{t('books.back')}</a>
        </p>
        {error ? <p className="error">{error}</p> : <p className="muted">{t('loading')}</p>}
      </>
    );
  }
  // Maps page to count for this book alone. Pages with no entry, or with a count of 0, show no
  // figure.
  const photographed = new Map(
    usage?.pages.filter((p) => p.book === String(id)).map((p) => [p.page, p.count]),
  );
  const unrecognised = usage?.unrecognised.find((u) => u.key === String(id))?.count ?? 0;
  return (
    <>
      <p>
        <a {...linkProps('/console/books')}>{t('books.back')}</a>
      </p>
      <div className="row" style={{ alignItems: 'center', marginBottom: '1rem' }}>
        <img
          src={book.cover}
          alt=""
          style={{
            width: 72,
            height: 96,
            objectFit: 'cover',
            borderRadius: 4,
            border: '1px solid var(--border)',
          }}
        />
        <div style={{ flex: 1 }}>
          <h1 style={{ marginBottom: '.2rem' }}>{plainTitle(book.title)}</h1>
          <p className="muted" style={{ margin: 0 }}>
            {t('books.summary', { book: book.book, pages: book.pages.length })}
            {book.catalogs.length > 0 && ` · ${book.catalogs.join(', ')}`}
          </p>
        </div>
        <button type="button" className="danger" onClick={() => setConfirmRemove(true)}>
          {t('books.remove')}
        </button>
      </div>
      <div aria-live="polite">
        {notice && <p className="notice">{notice}</p>}
        {error && <p className="error">{error}</p>}
      </div>
      <section className="panel" aria-labelledby="fix-heading">
        <h2 id="fix-heading">{t('books.toFix')}</h2>
        <p>
          {unrecognised > 0
            ? t('books.unrecognised', { count: formatNumber(unrecognised) })
            : t('books.noUnrecognised')}
        </p>
        <p className="muted">{t('books.unrecognisedExplain')}</p>
      </section>
      <section className="panel" aria-labelledby="pages-heading">
        <h2 id="pages-heading">{t('books.pages')}</h2>
        <ul className="pages" role="list">
          {book.pages.map((p) => (
            <li className="page" key={p.page}>
              <img src={p.thumbnail} alt={t('books.pageAlt', { page: p.page })} loading="lazy" />
              <strong>{t('books.page', { page: p.page })}</strong>
              {photographed.get(String(p.page)) ? (
                <span className="muted">
                  {' '}
                  · {t('books.photos', { count: formatNumber(photographed.get(String(p.page))!) })}
                </span>
              ) : null}
              <RatingView rating={p.rating} own={book.book} />
              {p.resources.length === 0 ? (
                <p className="muted" style={{ margin: '.3rem 0 0' }}>
                  {t('books.noResources')}
                </p>
              ) : (
                <ul>
                  {p.resources.map((r) => (
                    <li key={r.id}>{r.title}</li>
                  ))}
                </ul>
              )}
            </li>
          ))}
        </ul>
      </section>
      <Uploader
        book={book.book}
        onPublished={() => {
          // The address stays the same after an update, so the notice is set here instead of being
          // read from it, and the new version number is what starts the reload.
          setNotice(t('books.published'));
          setVersion((n) => n + 1);
        }}
      />
      {confirmRemove && (
        <Dialog
          title={t('books.removeTitle', { title: plainTitle(book.title) })}
          confirmLabel={t('books.removeConfirm')}
          cancelLabel={t('common.cancel')}
          danger
          onCancel={() => setConfirmRemove(false)}
          onConfirm={remove}
        >
          <p>{t('books.removeExplain', { pages: book.pages.length })}</p>
        </Dialog>
      )}
    </>
  );
}
