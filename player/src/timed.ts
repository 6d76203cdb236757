/** One line of timed text: start and end in seconds, and its plain text. */
export interface Cue {
  start: number;
  end: number;
  text: string;
}

/** Timed text as WebVTT, for a <track>: WebVTT as it is, SubRip given a header and dots. */
export function toVtt(text: string): string {
  const clean = String(text)
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n');
  if (/^WEBVTT/.test(clean)) return clean;
  return `WEBVTT\n\n${clean.replace(/(\d\d:\d\d:\d\d),(\d{3})/g, '$1.$2')}`;
}

/** Seconds of "hh:mm:ss.mmm", "mm:ss.mmm" or with a SubRip comma; NaN for anything else. */
function parseTime(text: string): number {
  const parts = text.trim().replace(',', '.').split(':').map(Number);
  if (parts.some((n) => !Number.isFinite(n))) return NaN;
  return parts.reduce((total, n) => total * 60 + n, 0);
}

/**
 * The cues of a WebVTT or SubRip text in the order they start. Cue settings and tags are
 * dropped; a cue without a readable time or without text is left out.
 */
export function parseCues(text: string): Cue[] {
  const cues: Cue[] = [];
  for (const block of toVtt(text).split(/\n{2,}/)) {
    const lines = block.split('\n');
    const at = lines.findIndex((line) => line.includes('-->'));
    if (at < 0) continue;
    const [from, to] = lines[at].split('-->');
    const start = parseTime(from);
    const end = parseTime(to.trim().split(/\s+/)[0]);
    const words = lines
      .slice(at + 1)
      .join('\n')
      .replace(/<[^>]*>/g, '')
      .trim();
    if (Number.isFinite(start) && Number.isFinite(end) && words) {
      cues.push({ start, end, text: words });
    }
  }
  return cues.sort((a, b) => a.start - b.start);
}

/** The position of the first cue showing at `time` (start included, end not), else -1. */
export function cueAt(cues: readonly Cue[], time: number): number {
  return cues.findIndex((cue) => time >= cue.start && time < cue.end);
}

/** m:ss (or h:mm:ss) of a number of seconds; 0:00 for what is not a time yet. */
export function clock(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const sec = String(total % 60).padStart(2, '0');
  return h ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`;
}
