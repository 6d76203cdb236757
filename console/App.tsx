/*
 * Shows one of three views by session state: nothing while the session is being checked, the
 * sign-in form, or the console with its tabs. The server is asked for a session on mount, and a
 * good answer takes the same path as a manual sign-in, through signedIn. Once signed in, the
 * address picks the current tab and the body.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { BookList, BookPage } from './Books';
import { get, post, setCsrfToken, whenSignedOut, type SessionInfo } from './api';
import { t, type TextKey } from './i18n';
import { linkProps, parseRoute, pathOf, useLocation, type Route } from './router';
import { SignIn } from './SignIn';
import { Switches } from './Switches';
import { Usage } from './Usage';
import { applyTheme, initialTheme, type ThemeName } from './theme';

/**
 * The tabs in display order; the first is also the fallback page. A single book has no entry
 * because it is shown under the books tab.
 */
const PAGES: { page: Route['page']; label: TextKey }[] = [
  { page: 'usage', label: 'nav.usage' },
  { page: 'books', label: 'nav.books' },
  { page: 'switches', label: 'nav.switches' },
];

const TITLES: Record<Route['page'], TextKey> = {
  usage: 'nav.usage',
  books: 'nav.books',
  book: 'nav.books',
  switches: 'nav.switches',
};

type SessionState = 'checking' | 'signed-out' | 'signed-in';

export function App() {
  const [session, setSession] = useState<SessionState>('checking');
  const [theme, setTheme] = useState<ThemeName>(initialTheme);
  const location = useLocation();
  // The query is cut off before matching, so /console/books/7?published=1 is parsed as
  // /console/books/7.
  const route = parseRoute(location.split('?')[0]);
  const mainRef = useRef<HTMLElement>(null);

  // Kept stable because the mount effect depends on it: a new function on each render would ask
  // for the session again each time.
  const signedIn = useCallback((info: SessionInfo) => {
    // The token is stored before the state changes, so it is in place when the signed-in pages
    // mount.
    setCsrfToken(info.csrfToken);
    setSession('signed-in');
  }, []);

  useEffect(() => {
    whenSignedOut(() => {
      setCsrfToken(null);
      setSession('signed-out');
    });
    // A failure of whatever kind, not just a refusal, leads to the sign-in form.
    get<SessionInfo>('/console/session').then(signedIn, () => setSession('signed-out'));
  }, [signedIn]);

  useEffect(() => {
    document.title = `${t(TITLES[route.page])} · ${t('app.title')}`;
  }, [route.page]);

  const toggleTheme = () => {
    const next = theme === 'dark' ? 'light' : 'dark';
    applyTheme(next);
    setTheme(next);
  };

  const signOut = async () => {
    // A failed request is swallowed so that the two lines below still run and the sign-in form
    // appears.
    await post('/console/session/end').catch(() => undefined);
    setCsrfToken(null);
    setSession('signed-out');
  };

  const themeButton = (
    <button
      type="button"
      className="secondary"
      onClick={toggleTheme}
      aria-pressed={theme === 'dark'}
    >
      {t('theme.dark')}
    </button>
  );

  // Rendering nothing keeps the sign-in form from flashing up for someone whose session is still
  // valid.
  if (session === 'checking') return null;
  if (session === 'signed-out') {
    return (
      <>
        <header className="bar">
          <span className="brand">{t('app.title')}</span>
          <span style={{ flex: 1 }} />
          {themeButton}
        </header>
        <main>
          <SignIn onSignedIn={signedIn} />
        </main>
      </>
    );
  }

  const asked = route.page === 'book' ? 'books' : route.page;
  // A page this console does not have yet shows the first one it has.
  const current = PAGES.some((p) => p.page === asked) ? asked : PAGES[0].page;
  return (
    <>
      <a className="skip" href="#content">
        {t('nav.skip')}
      </a>
      <header className="bar">
        <a className="brand" {...linkProps('/console/usage')}>
          {t('app.title')}
        </a>
        <nav className="tabs" aria-label={t('nav.label')}>
          {PAGES.map(({ page, label }) => (
            <a
              key={page}
              {...linkProps(pathOf({ page } as Route))}
              aria-current={current === page ? 'page' : undefined}
            >
              {t(label)}
            </a>
          ))}
        </nav>
        {themeButton}
        <button type="button" className="secondary" onClick={signOut}>
          {t('session.signOut')}
        </button>
      </header>
      <main id="content" ref={mainRef} tabIndex={-1}>
        {current === 'usage' && <Usage />}
        {current === 'books' && (route.page === 'book' ? <BookPage id={route.id} /> : <BookList />)}
        {current === 'switches' && <Switches />}
      </main>
    </>
  );
}
