/*
 * Exercise objects as publishers write them (a record's `content.exercise`, or a .json asset),
 * read into the questions the page draws and the rules that mark them.
 */

/** A question with one right option among several: `answer` is its index or its text. */
export interface ChoiceItem {
  text: string;
  options: string[];
  answer: unknown;
}

/** A text with a gap to fill; any of `answers` (normalised) is right. */
export interface FillItem {
  text: string;
  /** The text around the first run of two or more underscores; null when there is none. */
  gap: { before: string; after: string } | null;
  answers: string[];
  /** The first accepted answer as the publisher wrote it, shown as the solution. */
  shown: string;
  /** Width of the field in characters: the longest answer and one more, at least four. */
  chars: number;
}

/** A left text to pair with one of the exercise's right texts. */
export interface MatchItem {
  text: string;
  answer: string;
}

export type Exercise = { instructions: string | null } & (
  | { kind: 'choice'; items: ChoiceItem[] }
  | { kind: 'fill'; items: FillItem[] }
  | { kind: 'match'; items: MatchItem[]; choices: string[] }
);

/** Case, surrounding spaces and repeated spaces do not count in an answer. */
export const normalise = (text: unknown) => String(text).trim().replace(/\s+/g, ' ').toLowerCase();

const textOf = (value: unknown) => (value == null ? '' : String(value));

const objects = (list: unknown): Record<string, unknown>[] =>
  Array.isArray(list)
    ? list.filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    : [];

function fillItem(item: Record<string, unknown>): FillItem {
  const text = textOf(item.text);
  const at = text.search(/_{2,}/);
  const gap =
    at < 0 ? null : { before: text.slice(0, at), after: text.slice(at).replace(/^_+/, '') };
  const given = ([] as unknown[]).concat(item.answer).filter((a) => a != null);
  const answers = given.map(normalise);
  const longest = answers.reduce((most, a) => Math.max(most, Array.from(a).length), 0);
  const shown = given.length ? String(given[0]).trim().replace(/\s+/g, ' ') : '';
  return { text, gap, answers, shown, chars: Math.max(4, longest + 1) };
}

/** The exercise in `data`, or null when it holds no question the page can ask. */
export function readExercise(data: unknown): Exercise | null {
  if (!data || typeof data !== 'object') return null;
  const source = data as Record<string, unknown>;
  const instructions = source.instructions == null ? null : String(source.instructions);
  let exercise: Exercise | null = null;
  if (source.kind === 'choice') {
    const items = objects(source.questions).map((q) => ({
      text: textOf(q.text),
      options: Array.isArray(q.options) ? q.options.map(String) : [],
      answer: q.answer,
    }));
    exercise = { kind: 'choice', instructions, items };
  } else if (source.kind === 'fill') {
    exercise = { kind: 'fill', instructions, items: objects(source.items).map(fillItem) };
  } else if (source.kind === 'match' && Array.isArray(source.pairs)) {
    const pairs = source.pairs.filter((p): p is unknown[] => Array.isArray(p) && p.length >= 2);
    const items = pairs.map((p) => ({ text: String(p[0]), answer: String(p[1]) }));
    const rights = items.map((item) => item.answer);
    // A fixed rotation keeps the choices out of their answer order without randomness.
    const choices = rights.slice(1).concat(rights.slice(0, 1));
    exercise = { kind: 'match', instructions, items, choices };
  }
  return exercise && exercise.items.length ? exercise : null;
}

/** Whether option `chosen` (an index, or null for none) answers the question. */
export function choiceIsRight(item: ChoiceItem, chosen: number | null): boolean {
  if (chosen === null || chosen < 0 || chosen >= item.options.length) return false;
  if (typeof item.answer === 'number') return chosen === item.answer;
  return item.answer != null && normalise(item.options[chosen]) === normalise(item.answer);
}

export function fillIsRight(item: FillItem, value: string): boolean {
  return item.answers.includes(normalise(value));
}

/** The index of the right option of a choice question, or null when no option is right. */
export function rightOption(item: ChoiceItem): number | null {
  const index = item.options.findIndex((_, i) => choiceIsRight(item, i));
  return index < 0 ? null : index;
}
