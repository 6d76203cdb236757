/*
 * Pins down how publisher-written exercise data is read and how answers are marked. Raw objects go
 * through `readExercise`, and the resulting items are then compared whole or handed to the marking
 * functions `choiceIsRight`, `fillIsRight` and `rightOption`. The choice cases build their items
 * by hand, so they test marking apart from reading. No case needs a page or a player context.
 */
import { choiceIsRight, fillIsRight, readExercise, rightOption, type Exercise } from './exercises';

type Of<K extends Exercise['kind']> = Extract<Exercise, { kind: K }>;
/**
 * The cast is unchecked: `K` tells the compiler which kind to expect, so it must agree with the
 * `kind` in the data, and a null result would surface as a failed property access in the test.
 */
const read = <K extends Exercise['kind']>(data: unknown) => readExercise(data) as Of<K>;

describe('readExercise', () => {
  // Unusable entries are filtered out first, so a list holding nothing but bad ones ends up empty
  // and reads as null, the same as an empty list.
  it.each([
    ['nothing', null],
    ['an unknown kind', { kind: 'essay', questions: [{ text: 'Why?' }] }],
    ['no questions', { kind: 'choice', questions: [] }],
    ['questions that are not objects', { kind: 'fill', items: ['2 + 2 = __', null] }],
    ['pairs without a right side', { kind: 'match', pairs: [['alone'], 'text'] }],
  ])('finds nothing to ask in %s', (_name, data) => {
    expect(readExercise(data)).toBeNull();
  });

  it('keeps the instructions as text and a question without text as an empty one', () => {
    const exercise = read<'choice'>({
      kind: 'choice',
      instructions: 12,
      questions: [{ options: [3, 4], answer: 1 }],
    });
    expect(exercise.instructions).toBe('12');
    expect(exercise.items).toEqual([{ text: '', options: ['3', '4'], answer: 1 }]);
  });
});

describe('choice questions', () => {
  const item = (answer: unknown) => ({ text: 'Pick', options: ['Three', ' Four  Five '], answer });

  // A numeric answer is compared with the chosen index and anything else with the option's
  // normalised text, which is why 5 matches no choice while 'four five' matches ' Four  Five '.
  it.each<[string, unknown, number | null, boolean]>([
    ['the index of the right option', 1, 1, true],
    ['another index', 1, 0, false],
    ['the right text, case and spaces aside', 'four five', 1, true],
    ['a text that is another option', 'three', 1, false],
    ['no option chosen', 1, null, false],
    ['an answer index past the options', 5, 1, false],
    ['no answer at all', undefined, 0, false],
  ])('%s', (_name, answer, chosen, right) => {
    expect(choiceIsRight(item(answer), chosen)).toBe(right);
  });
});

describe('fill questions', () => {
  const fill = (text: string, answer: unknown) =>
    read<'fill'>({ kind: 'fill', items: [{ text, answer }] }).items[0];

  it('puts the field in the first run of underscores, or after a text without one', () => {
    // The first run starts at index 4; its underscores are stripped from the front of the rest,
    // and the later run stays as plain text.
    expect(fill('3 + __ = 7, not ___', 4).gap).toEqual({ before: '3 + ', after: ' = 7, not ___' });
    expect(fill('The capital of Italy is', 'Rome').gap).toBeNull();
    // One underscore is ordinary text, since a gap takes at least two.
    expect(fill('A_b', 'x').gap).toBeNull();
  });

  it('accepts any listed answer, numbers as text, case and spaces aside', () => {
    const number = fill('__', 4);
    expect(['4', ' 4 ', '5', ''].map((v) => fillIsRight(number, v))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // The null has to be dropped before normalising, or the typed word "null" would count as
    // right.
    const city = fill('__', ['Rome', 'the city  of Rome', null]);
    expect(['ROME', 'The City of rome', 'Milan'].map((v) => fillIsRight(city, v))).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('sizes the field to the longest answer and one more character, at least four', () => {
    expect(fill('__', 4).chars).toBe(4);
    // 'the city of Rome' has 16 characters, plus one; the lone '4' above would give 2 and is
    // raised to 4.
    expect(fill('__', ['Rome', 'the city of Rome']).chars).toBe(17);
    // Characters, not UTF-16 units.
    expect(fill('__', '😀😀😀😀').chars).toBe(5);
  });
});

describe('match questions', () => {
  it('offers every right text, out of the answers order, to every left text', () => {
    const exercise = read<'match'>({
      kind: 'match',
      pairs: [
        ['Good morning', '8 am'],
        ['Good afternoon', '3 pm'],
        ['Good evening', 8],
        ['broken'],
      ],
    });
    expect(exercise.items).toEqual([
      { text: 'Good morning', answer: '8 am' },
      { text: 'Good afternoon', answer: '3 pm' },
      { text: 'Good evening', answer: '8' },
    ]);
    // The right texts are rotated by one, so the first answer, '8 am', moves to the end.
    expect(exercise.choices).toEqual(['3 pm', '8', '8 am']);
  });
});

describe('solutions', () => {
  it.each<[string, unknown, number | null]>([
    ['an index', 2, 2],
    ['a text, case and spaces aside', ' FOUR ', 1],
    ['an answer that is no option', 'seven', null],
    ['no answer', undefined, null],
  ])('the right option of a choice given by %s', (_name, answer, index) => {
    expect(rightOption({ text: 'Pick', options: ['Three', 'Four', 'Five'], answer })).toBe(index);
  });

  it('a gap shows its first accepted answer as written', () => {
    const exercise = read<'fill'>({
      kind: 'fill',
      items: [
        { text: '__ apples', answer: ['  Four  Hundred ', 'four hundred'] },
        { text: 'x', answer: 4 },
        { text: 'y' },
      ],
    });
    // The solution keeps the publisher's capitals but has its spaces collapsed, unlike the
    // lower-cased text used for marking; an item without an answer gives an empty solution.
    expect(exercise.items.map((item) => item.shown)).toEqual(['Four Hundred', '4', '']);
  });
});
