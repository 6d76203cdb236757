/*
 * Posts the typed credential and hands the resulting session to the parent, which then replaces
 * this form. Failures stay here and are turned into a message by HTTP status.
 */
import { useState, type FormEvent } from 'react';

import { ApiError, post, type SessionInfo } from './api';
import { t } from './i18n';

export function SignIn({ onSignedIn }: { onSignedIn: (info: SessionInfo) => void }) {
  const [credential, setCredential] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    e.preventDefault();
    setBusy(true);
    setError(null);
    try {
      const info = await post<SessionInfo>('/console/session', { credential });
      // The field is emptied on success only; after a failure the text stays and can be corrected.
      setCredential('');
      onSignedIn(info);
    } catch (err) {
      // An error without an HTTP status counts as 0 and so gets the general message.
      const status = err instanceof ApiError ? err.status : 0;
      if (status === 401) setError(t('signIn.wrong'));
      else if (status === 429) {
        // Seconds are rounded up to whole minutes: 90 gives 2, a missing value counts as 60 and
        // gives 1, and 0 is raised to 1.
        const minutes = Math.max(1, Math.ceil(((err as ApiError).retryAfter ?? 60) / 60));
        setError(t('signIn.tooMany', { minutes }));
      } else setError(t('signIn.failed'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form className="panel signin" onSubmit={submit} noValidate>
      <h1>{t('signIn.title')}</h1>
      <p className="muted">{t('signIn.explain')}</p>
      <div className="field">
        <label htmlFor="credential">{t('signIn.credential')}</label>
        <input
          id="credential"
          name="credential"
          type="password"
          autoComplete="current-password"
          value={credential}
          onChange={(e) => setCredential(e.target.value)}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? 'signin-error' : undefined}
          required
        />
      </div>
      {error && (
        <p id="signin-error" className="error" role="alert">
          {error}
        </p>
      )}
      <button type="submit" disabled={busy || credential === ''}>
        {t('signIn.submit')}
      </button>
    </form>
  );
}
