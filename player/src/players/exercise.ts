/*
 * Draws an exercise as a form and marks it in the page. The record's data is loaded, read into
 * typed items, and each item becomes a `Question`, whose closures hide the difference between
 * radio buttons, a text field and a select. The form's handlers work through that interface alone,
 * so a new kind needs a builder and a case in the switch. Given answers live in the form controls
 * themselves, while the result of the last check lives in the `right` and `wrong` classes, which
 * the solutions step reads back.
 */
import type { ResourceRecord } from '@/core/records';

import { assetsOf } from '../assets';
import { fail, PlayerError, type PlayContext, type Player } from '../context';
import { el } from '../dom';
import {
  choiceIsRight,
  fillIsRight,
  readExercise,
  rightOption,
  type ChoiceItem,
  type Exercise,
  type FillItem,
  type MatchItem,
} from '../exercises';
import { assetText } from '../files';

/** One drawn question: its element, whether its answer is right now, and its solution. */
interface Question {
  box: HTMLElement;
  check(): boolean;
  /** The right answer as text, empty when the exercise gives none. */
  solution: string;
  /** Points out the right answer in the question itself, where it can. */
  reveal(): void;
  /** Clears the given answer. */
  reset(): void;
}

function choiceQuestion(item: ChoiceItem, i: number): Question {
  const box = el('fieldset', { class: 'question' });
  box.appendChild(el('legend', null, item.text));
  const inputs = item.options.map((option, j) => {
    const label = el('label', { class: 'option' });
    // The shared name makes the browser treat one question's radios as a single group; the
    // question index keeps the groups apart, as every question sits in the same form.
    const input = el('input', { type: 'radio', name: `q${i}`, value: String(j) });
    label.append(input, document.createTextNode(` ${option}`));
    box.appendChild(label);
    return input;
  });
  // Null when the answer matches no option; the question is still drawn, but it has no solution to
  // show and nothing to highlight.
  const right = rightOption(item);
  return {
    box,
    // With nothing checked `findIndex` gives -1, which `choiceIsRight` rejects as out of range, so
    // an unanswered question counts as wrong.
    check: () =>
      choiceIsRight(
        item,
        inputs.findIndex((input) => input.checked),
      ),
    solution: right === null ? '' : item.options[right],
    reveal: () => {
      if (right !== null) inputs[right].parentElement?.classList.add('solution-option');
    },
    reset: () => {
      for (const input of inputs) {
        input.checked = false;
        input.parentElement?.classList.remove('solution-option');
      }
    },
  };
}

function fillQuestion(item: FillItem): Question {
  const box = el('div', { class: 'question' });
  const input = el('input', { type: 'text', autocomplete: 'off', autocapitalize: 'off' });
  if (item.gap) {
    const { before, after } = item.gap;
    box.append(document.createTextNode(before), input, document.createTextNode(after));
  } else {
    box.append(document.createTextNode(`${item.text} `), input);
  }
  // The field has no visible label of its own, so the whole question text, underscores included,
  // names it for assistive technology.
  input.setAttribute('aria-label', item.text);
  // Hands the width to the stylesheet as a custom property, which takes a string.
  input.style.setProperty('--answer-chars', String(item.chars));
  return {
    box,
    check: () => fillIsRight(item, input.value),
    solution: item.shown,
    reveal: () => undefined,
    reset: () => {
      input.value = '';
    },
  };
}

function matchQuestion(item: MatchItem, choices: readonly string[], ctx: PlayContext): Question {
  const box = el('label', { class: 'question match' });
  const select = el('select');
  // The empty value stands for "nothing chosen"; `reset` selects this entry again by setting the
  // same value.
  select.appendChild(el('option', { value: '' }, ctx.t('choose')));
  for (const right of choices) select.appendChild(el('option', { value: right }, right));
  box.append(el('span', { class: 'match-text' }, item.text), select);
  return {
    box,
    // Compares texts, not positions, so when two pairs share a right text, either of the identical
    // options is accepted for both.
    check: () => select.value === item.answer,
    solution: item.answer,
    reveal: () => undefined,
    reset: () => {
      select.value = '';
    },
  };
}

function questionsOf(exercise: Exercise, ctx: PlayContext): Question[] {
  switch (exercise.kind) {
    case 'choice':
      return exercise.items.map(choiceQuestion);
    case 'fill':
      return exercise.items.map(fillQuestion);
    case 'match':
      return exercise.items.map((item) => matchQuestion(item, exercise.choices, ctx));
  }
}

/** The record's inline exercise, else the first .json asset's. */
async function loadExercise(resource: ResourceRecord): Promise<unknown> {
  const inline = resource.content?.exercise;
  if (inline && typeof inline === 'object') return inline;
  // `fail` throws, so `asset` is known to be present below.
  const asset = assetsOf(resource, 'json')[0] ?? fail('no-file');
  try {
    return JSON.parse(await assetText(asset));
  } catch (err) {
    // A missing file keeps its own message; other failures, such as malformed JSON, are reported
    // as an exercise that cannot be played.
    if (err instanceof PlayerError) throw err;
    return fail('cannot-play');
  }
}

/**
 * The questions with a "Check" button that marks each one and gives the score; once checked,
 * "Show the answers" writes the right answer under each question that was wrong, and "Try again"
 * clears every answer and mark for a fresh start.
 */
export const playExercise: Player = async (resource, ctx) => {
  const exercise = readExercise(await loadExercise(resource)) ?? fail('cannot-play');
  const questions = questionsOf(exercise, ctx);
  const form = el('form', { class: 'exercise' });
  if (exercise.instructions !== null) {
    form.appendChild(el('p', { class: 'instructions' }, exercise.instructions));
  }
  // `marks` follows the order of `questions`, and the handlers below pair the two by index.
  const marks = questions.map((q) => {
    const mark = el('span', { class: 'mark' });
    q.box.appendChild(mark);
    form.appendChild(q.box);
    return mark;
  });
  const solutions: HTMLElement[] = [];
  const check = el('button', { type: 'submit', class: 'check' }, ctx.t('check'));
  const score = el('p', { class: 'score', role: 'status' });
  const after = el('div', { class: 'after-check' });
  const show = el('button', { type: 'button', class: 'show-answers' }, ctx.t('show-answers'));
  const again = el('button', { type: 'button', class: 'try-again' }, ctx.t('try-again'));
  after.append(show, again);
  after.hidden = true;
  form.append(check, score, after);

  const clearSolutions = () => {
    // `splice(0)` empties the list while handing over its elements, so a removed paragraph is not
    // kept for the next round.
    for (const solution of solutions.splice(0)) solution.remove();
  };
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form and navigate, losing the exercise; listening
    // for the submit also covers pressing Enter in a text field.
    event.preventDefault();
    clearSolutions();
    let right = 0;
    const wrong: Question[] = [];
    questions.forEach((q, i) => {
      const ok = q.check();
      if (ok) right += 1;
      else wrong.push(q);
      // The second argument forces the class on or off, so a repeated check replaces the earlier
      // verdict. With 2 of 3 right, `right` is 2 and `wrong` holds the one question that decides
      // whether solutions are offered.
      q.box.classList.toggle('right', ok);
      q.box.classList.toggle('wrong', !ok);
      marks[i].textContent = ok ? '✓' : '✗';
      marks[i].setAttribute('aria-label', ctx.t(ok ? 'right' : 'wrong'));
    });
    score.textContent = ctx.t('score', { right, total: questions.length });
    after.hidden = false;
    // Nothing to show when every answer is right, or when the exercise gives no answers.
    show.hidden = !wrong.some((q) => q.solution !== '');
  });
  show.addEventListener('click', () => {
    // Starts from no solutions, so no question can end up with two paragraphs.
    clearSolutions();
    for (const q of questions) {
      // Goes by the verdict of the last check, not by the current input: an answer edited since
      // then still gets its solution until the form is submitted again.
      if (!q.box.classList.contains('wrong') || q.solution === '') continue;
      q.reveal();
      const solution = el('p', { class: 'solution' }, ctx.t('solution', { answer: q.solution }));
      q.box.appendChild(solution);
      solutions.push(solution);
    }
    show.hidden = true;
  });
  again.addEventListener('click', () => {
    clearSolutions();
    questions.forEach((q, i) => {
      q.reset();
      q.box.classList.remove('right', 'wrong');
      marks[i].textContent = '';
      marks[i].removeAttribute('aria-label');
    });
    score.textContent = '';
    after.hidden = true;
    // The button just pressed is now inside a hidden block, so focus moves to the first answer
    // control for keyboard users; an exercise whose questions have no controls is left as it is.
    form.querySelector<HTMLElement>('input, select')?.focus();
  });
  // The form goes in before the state changes to playing, so that state is not announced while the
  // loading text is still up. Both calls do nothing if a newer resource arrived while the asset
  // was loading.
  ctx.show(form);
  ctx.playing();
};
