/*
 * Shows the service's switches and changes them one at a time. The screen follows the server: each
 * change is posted, and the state in the reply replaces the one held here, so a button or radio
 * moves only once the server has answered. A separate preview supplies the version numbers and the
 * kill text, and is fetched again after each change. Choosing the kill mode first goes through a
 * confirmation dialog.
 */
import { useEffect, useState, type FormEvent } from 'react';

import { get, post } from './api';
import { Dialog } from './Dialog';
import { t, type TextKey } from './i18n';

interface SwitchState {
  recoOk: boolean;
  updateMode: 'current' | 'offer' | 'kill';
  termsUp: boolean;
  publishedVersion: string;
}

interface UpdatePreview {
  versions: { current: string; offer: string };
  killTitle: string;
  killMessage: string;
}

/**
 * The body of a change. The fields are optional, so a request names just the switch it touches.
 * The mode is sent as update although the state calls it updateMode, which is why it is omitted
 * and added under the other name.
 */
type Change = Partial<Omit<SwitchState, 'updateMode'>> & { update?: SwitchState['updateMode'] };

/**
 * The radio buttons in display order. The explanation under each one is chosen in the markup by
 * mode, so a new mode needs a line there too.
 */
const MODES: { mode: SwitchState['updateMode']; label: TextKey }[] = [
  { mode: 'current', label: 'switches.mode.current' },
  { mode: 'offer', label: 'switches.mode.offer' },
  { mode: 'kill', label: 'switches.mode.kill' },
];

export function Switches() {
  const [state, setState] = useState<SwitchState | null>(null);
  const [preview, setPreview] = useState<UpdatePreview | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [confirmKill, setConfirmKill] = useState(false);
  // The text being typed, kept apart from the published version in state. It is filled once after
  // loading, so changing another switch does not overwrite an unfinished entry.
  const [version, setVersion] = useState('');
  const [saved, setSaved] = useState<string | null>(null);

  useEffect(() => {
    // Both answers are needed before anything can be shown, so they are waited for together; if
    // either fails, the load error appears in place of the switches.
    Promise.all([get<SwitchState>('/control'), get<UpdatePreview>('/console/api/update')]).then(
      ([switches, update]) => {
        setState(switches);
        setPreview(update);
        setVersion(switches.publishedVersion);
      },
      () => setError(t('error.load')),
    );
  }, []);

  // The shared path for all the switches; done is the message shown on success. Both old messages
  // are cleared first, so that a result from an earlier change is not taken for this one's.
  const change = async (body: Change, done: string) => {
    setError(null);
    setSaved(null);
    try {
      const next = await post<SwitchState>('/control', body);
      setState(next);
      // Fetched after the post has finished, so the preview reflects the change just made. The
      // success message waits for it as well.
      setPreview(await get<UpdatePreview>('/console/api/update'));
      setSaved(done);
    } catch {
      setError(t('error.save'));
    }
  };

  // Past this point both values are present, and the handlers and markup below read them without
  // checking for null.
  if (!state || !preview) {
    return (
      <>
        <h1>{t('nav.switches')}</h1>
        {error ? <p className="error">{error}</p> : <p className="muted">{t('loading')}</p>}
      </>
    );
  }

  const chooseMode = (mode: SwitchState['updateMode']) => {
    // Choosing the mode already in force sends nothing.
    if (mode === state.updateMode) return;
    // Only opens the dialog. The radio is bound to state.updateMode, so it stays on the old mode
    // while the question is open, and cancelling has nothing to undo.
    if (mode === 'kill') setConfirmKill(true);
    else void change({ update: mode }, t('switches.saved'));
  };

  const saveVersion = (e: FormEvent) => {
    e.preventDefault();
    void change({ publishedVersion: version.trim() }, t('switches.saved'));
  };

  // The version named in the line under the modes: the offer version in offer mode, otherwise the
  // current one. In kill mode that line shows a different text and this value is not used.
  const offered = state.updateMode === 'offer' ? preview.versions.offer : preview.versions.current;

  return (
    <>
      <h1>{t('nav.switches')}</h1>
      <div aria-live="polite">
        {saved && <p className="notice">{saved}</p>}
        {error && <p className="error">{error}</p>}
      </div>

      <section className="panel" aria-labelledby="reco-heading">
        <h2 id="reco-heading">{t('switches.reco.title')}</h2>
        <div className="switch">
          <div>
            <p className="state" id="reco-state">
              {state.recoOk ? t('switches.reco.up') : t('switches.reco.down')}
            </p>
            <p className="muted">{t('switches.reco.explain')}</p>
          </div>
          <button
            type="button"
            className={state.recoOk ? 'secondary' : undefined}
            onClick={() => change({ recoOk: !state.recoOk }, t('switches.saved'))}
            aria-describedby="reco-state"
          >
            {state.recoOk ? t('switches.reco.takeDown') : t('switches.reco.bringUp')}
          </button>
        </div>
      </section>

      <section className="panel" aria-labelledby="update-heading">
        <h2 id="update-heading">{t('switches.update.title')}</h2>
        <fieldset style={{ border: 0, padding: 0, margin: 0 }}>
          <legend className="muted">{t('switches.update.explain')}</legend>
          {MODES.map(({ mode, label }) => (
            <div className="switch" key={mode}>
              <label style={{ display: 'flex', gap: '.6rem', alignItems: 'center' }}>
                <input
                  type="radio"
                  name="update-mode"
                  value={mode}
                  checked={state.updateMode === mode}
                  onChange={() => chooseMode(mode)}
                />
                <span>
                  <span className="state">{t(label)}</span>
                  <br />
                  <span className="muted">
                    {mode === 'current' &&
                      t('switches.mode.currentExplain', { version: preview.versions.current })}
                    {mode === 'offer' &&
                      t('switches.mode.offerExplain', { version: preview.versions.offer })}
                    {mode === 'kill' && t('switches.mode.killExplain')}
                  </span>
                </span>
              </label>
            </div>
          ))}
        </fieldset>
        <p id="published-now">
          {state.updateMode === 'kill'
            ? t('switches.update.killOn')
            : t('switches.update.publishes', { version: offered })}
        </p>
        <form className="row" onSubmit={saveVersion}>
          <div className="field" style={{ marginBottom: 0 }}>
            <label htmlFor="published-version">{t('switches.version.label')}</label>
            <input
              id="published-version"
              value={version}
              onChange={(e) => setVersion(e.target.value)}
              inputMode="decimal"
              pattern="\d+(\.\d+){1,3}"
              aria-describedby="version-help"
            />
          </div>
          <button type="submit" disabled={version.trim() === state.publishedVersion}>
            {t('switches.version.save')}
          </button>
        </form>
        <p className="muted" id="version-help">
          {t('switches.version.help')}
        </p>
      </section>

      <section className="panel" aria-labelledby="terms-heading">
        <h2 id="terms-heading">{t('switches.terms.title')}</h2>
        <div className="switch">
          <div>
            <p className="state" id="terms-state">
              {state.termsUp ? t('switches.terms.up') : t('switches.terms.down')}
            </p>
            <p className="muted">{t('switches.terms.explain')}</p>
          </div>
          <button
            type="button"
            className="secondary"
            onClick={() => change({ termsUp: !state.termsUp }, t('switches.saved'))}
            aria-describedby="terms-state"
          >
            {state.termsUp ? t('switches.terms.takeDown') : t('switches.terms.bringUp')}
          </button>
        </div>
      </section>

      {confirmKill && (
        <Dialog
          title={t('switches.kill.title')}
          confirmLabel={t('switches.kill.confirm')}
          cancelLabel={t('common.cancel')}
          danger
          onCancel={() => setConfirmKill(false)}
          onConfirm={() => {
            // Closed before the request starts, so the outcome appears in the message area of the
            // page and confirm cannot be pressed twice.
            setConfirmKill(false);
            void change({ update: 'kill' }, t('switches.kill.done'));
          }}
        >
          <p>{t('switches.kill.explain')}</p>
          <div className="preview" aria-label={t('switches.kill.previewLabel')}>
            <p className="state">{preview.killTitle}</p>
            <p>{preview.killMessage}</p>
          </div>
          <p className="muted">{t('switches.kill.undo')}</p>
        </Dialog>
      )}
    </>
  );
}
