/** The console's look: the app's colours and font, in a light and a dark theme. */
import { COLORS } from '@/ui/colors';

/**
 * Both names are used as they stand: as the stored value, as the data-theme attribute and, for
 * 'dark', in the selectors of STYLES. A third theme needs its name in the check of initialTheme
 * and a colour block of its own in STYLES.
 */
export type ThemeName = 'light' | 'dark';

/**
 * Shared by initialTheme, which reads the entry, and applyTheme, which writes it. Under a
 * different key an earlier choice is no longer found and the system's preference decides again.
 */
const KEY = 'quillo-console-theme';

/**
 * A stored choice wins over the system's preference, and light is what remains. This only reads.
 * Handing the result to applyTheme also stores it, so a theme taken from the system then counts as
 * a stored choice at the next start.
 */
export function initialTheme(): ThemeName {
  const stored = window.localStorage.getItem(KEY);
  // Comparing with both names narrows the string to ThemeName without a cast. A missing entry
  // (null) or any other text, say 'blue', falls through to the system's preference instead of
  // reaching the page as an unknown theme.
  if (stored === 'light' || stored === 'dark') return stored;
  // The optional call ends the whole chain where matchMedia does not exist: .matches is then not
  // read, the condition is undefined and the answer is 'light'.
  return window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

export function applyTheme(theme: ThemeName): void {
  // Sets data-theme on the html element, which is what :root matches in STYLES. The colours change
  // at once through the custom properties, without building the style sheet again.
  document.documentElement.dataset.theme = theme;
  // Comes after the attribute, so the page already shows the theme if the browser refuses the
  // write, for example because its storage is full.
  window.localStorage.setItem(KEY, theme);
}

/** Series colours of the charts, by what they count; each keeps 3:1 on both backgrounds. */
export const SERIES = {
  sessions: COLORS.main,
  recognised: COLORS.main,
  notRecognised: '#8A8F94',
  failed: '#E0203B',
  other: COLORS.image,
} as const;

/**
 * The colours are filled in once, when the module loads; switching themes only changes which :root
 * block applies. The plain :root block holds the light values and also serves a page without
 * data-theme. The dark block wins by its more specific selector and replaces only what it names,
 * so --main, --main-deep and --main-bright stay the same in both. Rules should take colours from
 * the variables: a fixed colour needs its own dark rule, as .stars has. The !important on the
 * legend text is there to beat the colour Recharts sets inline.
 */
export const STYLES = `
:root{
  --main:${COLORS.main};--main-deep:${COLORS.mainDeep};--main-bright:${COLORS.mainBright};
  --bg:${COLORS.settingsBG};--panel:${COLORS.white};--text:${COLORS.black};--muted:#5F6368;
  --border:${COLORS.settingsBorder};--header:${COLORS.light};--accent-text:${COLORS.mainDeep};
  --danger:#B3261E;--danger-bg:#FCE8E6;--ok-bg:${COLORS.coverRecoBg};
  color-scheme:light;
}
:root[data-theme=dark]{
  --bg:${COLORS.black};--panel:${COLORS.sideDark};--text:${COLORS.white};--muted:${COLORS.lighterTextDark};
  --border:${COLORS.settingsBorderDark};--header:${COLORS.sideDark};--accent-text:${COLORS.mainBright};
  --danger:#FF8A80;--danger-bg:#3B1412;--ok-bg:#0F2F31;
  color-scheme:dark;
}
*{box-sizing:border-box}
html,body{margin:0;background:var(--bg);color:var(--text);font-family:"DM Sans",system-ui,sans-serif;font-size:16px;line-height:1.45}
a{color:var(--accent-text)}
h1{font-size:1.6rem;margin:0 0 1rem;font-weight:700}
h2{font-size:1.15rem;margin:0 0 .6rem;font-weight:700}
h3{font-size:1rem;margin:.8rem 0 .4rem;font-weight:700}
.skip{position:absolute;left:-999px}.skip:focus{left:1rem;top:1rem;z-index:5;background:var(--panel);padding:.5rem}
header.bar{display:flex;align-items:center;gap:1.5rem;padding:.75rem 1.5rem;background:var(--header);border-bottom:1px solid var(--border);flex-wrap:wrap}
header.bar .brand{font-weight:700;font-size:1.2rem;color:var(--accent-text);text-decoration:none}
nav.tabs{display:flex;gap:.25rem;flex:1}
nav.tabs a{padding:.5rem .9rem;border-radius:8px;text-decoration:none;color:var(--text);font-weight:500}
nav.tabs a[aria-current=page]{background:var(--main-deep);color:#fff}
main{padding:1.5rem;max-width:1280px;margin:0 auto}
.panel{background:var(--panel);border:1px solid var(--border);border-radius:12px;padding:1.25rem;margin-bottom:1.25rem}
.grid{display:grid;grid-template-columns:repeat(auto-fit,minmax(420px,1fr));gap:1.25rem}
.grid .panel{margin-bottom:0}
button,.button{font:inherit;font-weight:700;border-radius:8px;border:1px solid transparent;padding:.55rem 1.1rem;cursor:pointer;background:var(--main-deep);color:#fff;text-decoration:none;display:inline-block}
button.secondary,.button.secondary{background:transparent;color:var(--text);border-color:var(--border)}
button.danger{background:var(--danger);color:${COLORS.white}}
:root[data-theme=dark] button.danger{color:${COLORS.black}}
button:disabled{opacity:.55;cursor:default}
button:focus-visible,a:focus-visible,input:focus-visible,select:focus-visible,[tabindex]:focus-visible,.recharts-surface:focus-visible{outline:3px solid var(--main-bright);outline-offset:2px}
label{font-weight:500}
input,select{font:inherit;color:var(--text);background:var(--panel);border:1px solid var(--muted);border-radius:8px;padding:.5rem .7rem}
.field{display:flex;flex-direction:column;gap:.3rem;margin-bottom:1rem}
.row{display:flex;gap:1rem;align-items:flex-end;flex-wrap:wrap}
.muted{color:var(--muted)}
.error{color:var(--danger);font-weight:500}
.notice{background:var(--ok-bg);border-radius:8px;padding:.6rem .9rem}
table{border-collapse:collapse;width:100%;font-size:.95rem}
th,td{text-align:left;padding:.35rem .6rem;border-bottom:1px solid var(--border)}
td.num,th.num{text-align:right;font-variant-numeric:tabular-nums}
caption{text-align:left;font-weight:500;padding:.3rem 0;color:var(--muted)}
details>summary{cursor:pointer;color:var(--accent-text);font-weight:500;margin:.5rem 0}
.signin{max-width:420px;margin:8vh auto}
.chart{width:100%;height:260px}
.table-wrap{max-height:280px;overflow:auto;margin-top:.75rem;border:1px solid var(--border);border-radius:8px}
.table-wrap table th,.table-wrap table td{white-space:nowrap}
figure figcaption{margin-top:.4rem;font-size:.9rem}
.recharts-legend-item-text{color:var(--text)!important}
.switch{display:flex;justify-content:space-between;align-items:center;gap:1rem;padding:.8rem 0;border-bottom:1px solid var(--border)}
.switch:last-child{border-bottom:0}
.state{font-weight:700}
.dialog-backdrop{position:fixed;inset:0;background:${COLORS.black60};display:flex;align-items:center;justify-content:center;z-index:10}
.dialog{background:var(--panel);border-radius:12px;padding:1.5rem;max-width:520px;width:90%}
.dialog .preview{border:1px solid var(--border);border-radius:8px;padding:1rem;margin:1rem 0;background:var(--bg)}
.actions{display:flex;gap:.75rem;justify-content:flex-end;flex-wrap:wrap}
.problems{padding-left:1.2rem}
.stars{color:#8A6100;letter-spacing:1px;font-size:1.05rem}:root[data-theme=dark] .stars{color:#F2C94C}.stars .off{color:var(--muted)}
.rating{margin:.2rem 0}.issues{margin:.2rem 0;padding-left:1.1rem;font-size:.88rem;color:var(--danger)}
ul.ratings{list-style:none;padding:0;display:grid;grid-template-columns:repeat(auto-fill,minmax(240px,1fr));gap:.6rem}
h4{margin:.8rem 0 .3rem}.problems li{margin:.3rem 0}
code{font-size:.9em;background:var(--bg);padding:0 .25rem;border-radius:4px}
ul.books,ul.pages{list-style:none;padding:0;margin:0}
.books{display:grid;grid-template-columns:repeat(auto-fill,minmax(220px,1fr));gap:1rem}
.book{display:flex;gap:.8rem;text-decoration:none;color:var(--text)}
.book img{width:72px;height:96px;object-fit:cover;border:1px solid var(--border);border-radius:4px;background:#fff}
.pages{display:grid;grid-template-columns:repeat(auto-fill,minmax(170px,1fr));gap:1rem}
.page img{width:100%;aspect-ratio:3/4;object-fit:cover;border:1px solid var(--border);border-radius:6px;background:#fff}
.page ul{margin:.3rem 0 0;padding-left:1.1rem;font-size:.9rem}
.cover-cell{display:flex;align-items:center;gap:.5rem}
.cover-cell img{width:28px;height:36px;object-fit:cover;border:1px solid var(--border);border-radius:2px}
@media (max-width:700px){.grid{grid-template-columns:1fr}main{padding:1rem}}
`;
