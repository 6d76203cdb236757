/*
 * Exercises the text that `buildStartScript` returns, once by running it through `new Function`
 * against a plain object in place of the window, and once by embedding it in a page that JSDOM
 * parses. The `hostile` records feed both of these and a plain text match; where the script runs,
 * the record must arrive equal to what went in and `pwned` must stay undefined. The polling test
 * fires the collected timer callbacks by hand, so no real time passes.
 */
import { JSDOM } from 'jsdom';

import { buildStartScript, START_RETRY_MS } from './startScript';

/**
 * Closes a single-quoted string and a call, runs an assignment, then opens both again, so text
 * pasted raw between quotes would still parse.
 */
const breakout = "'); window.pwned = 1; ('";
const hostile: [string, unknown][] = [
  ['a closing script tag', { id: 1, title: '</script><script>window.pwned = 1</script>' }],
  ['a closing tag in capitals', { id: 1, title: '</SCRIPT ><script>window.pwned=1</script>' }],
  ['an HTML comment opening', { id: 1, title: '<!-- <script>', note: '-->' }],
  ['quotes and a breakout', { id: 1, title: `"${breakout}"`, content: { url: '\\"; pwned=1;//' } }],
  ['line and paragraph separators', { id: 1, title: 'a\u2028b\u2029c', extra: ['\u2028'] }],
  ['controls, a lone surrogate and an emoji', { id: 1, title: '\u0000\n\t\ud800 😀 &amp;' }],
  ['a __proto__ field', JSON.parse('{"id":1,"__proto__":{"pwned":1},"assets":[]}')],
  [
    'a whole resource record',
    {
      id: 1011,
      resource_type_id: 1,
      title: 'Song',
      content: { url: null, android_external_browser: false },
      assets: [{ md5: 'a'.repeat(32), filename: 'song.mp3', size: 12, local_path: null }],
    },
  ],
];

/** Runs the script with a fake window and timer, as the page would. */
function run(script: string, win: Record<string, unknown>) {
  // Returned as a live array: callbacks fired later push their next timer into this same object.
  const timers: { delay: number; callback: () => void }[] = [];
  const setTimeout = (callback: () => void, delay: number) => timers.push({ callback, delay });
  // The parameter names shadow the globals, so the bare `window` and `setTimeout` in the script
  // reach the fakes.
  new Function('window', 'setTimeout', script)(win, setTimeout);
  return timers;
}

describe('buildStartScript', () => {
  it.each(hostile)('hands over %s unchanged and runs nothing else', (_name, record) => {
    const calls: unknown[][] = [];
    const win: Record<string, unknown> = {
      setResourceData: (...args: unknown[]) => calls.push(args),
    };
    const timers = run(buildStartScript(record, { lang: 'it' }), win);

    expect(calls).toEqual([[record, null, { lang: 'it' }, 'student']]);
    // Had the `__proto__` field been applied as a prototype, the record would inherit from `{
    // pwned: 1 }` instead.
    expect(Object.getPrototypeOf(calls[0][0])).toBe(Object.prototype);
    expect(Object.keys(win)).toEqual(['setResourceData']);
    expect((globalThis as Record<string, unknown>).pwned).toBeUndefined();
    expect(timers).toEqual([]);
  });

  it('keeps the script text free of what ends a script element or a literal', () => {
    for (const [, record] of hostile) {
      const script = buildStartScript(record);
      expect(script).not.toMatch(/<\/script|<!--|-->|\u2028|\u2029/i);
    }
  });

  it('looks again every 250 ms, without limit, until the page defines setResourceData', () => {
    const calls: unknown[][] = [];
    const win: Record<string, unknown> = {};
    let timers = run(buildStartScript({ id: 7 }), win);
    for (let attempt = 0; attempt < 5; attempt++) {
      expect(timers.map((t) => t.delay)).toEqual([START_RETRY_MS]);
      const [pending] = timers;
      // Emptied in place, because the fake `setTimeout` pushes into this very array; a new array
      // would miss the timer of the next round.
      timers.length = 0;
      pending.callback();
    }
    win.setResourceData = (...args: unknown[]) => calls.push(args);
    const [pending] = timers;
    timers = [];
    pending.callback();
    expect(calls).toEqual([[{ id: 7 }, null, {}, 'student']]);
  });

  it('stays inert inside an HTML script element in a parsed page', () => {
    for (const [, record] of hostile) {
      const page = new JSDOM(
        `<!doctype html><body><script>window.calls = [];
        window.setResourceData = function () { window.calls.push(JSON.stringify([].slice.call(arguments))); };
        </script><script>${buildStartScript(record)}</script></body>`,
        { runScripts: 'dangerously' },
      );
      const win = page.window as unknown as { calls: string[]; pwned?: unknown };
      // The page hands its arguments over as JSON text, so no object created inside the JSDOM
      // window is compared directly.
      expect(win.calls.map((c) => JSON.parse(c))).toEqual([[record, null, {}, 'student']]);
      // A title that closed its element early would let the parser find further script elements.
      expect(page.window.document.scripts).toHaveLength(2);
      expect(win.pwned).toBeUndefined();
      page.window.close();
    }
  });
});
