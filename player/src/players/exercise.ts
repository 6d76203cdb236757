import type { ResourceRecord } from '@/core/records';

import { assetsOf } from '../assets';
import { fail, PlayerError, type PlayContext, type Player } from '../context';
import { el } from '../dom';
import {
  choiceIsRight,
  fillIsRight,
  readExercise,
  type ChoiceItem,
  type Exercise,
  type FillItem,
  type MatchItem,
} from '../exercises';
import { assetText } from '../files';

/** One drawn question: its element and whether its answer is right now. */
interface Question {
  box: HTMLElement;
  check(): boolean;
}

function choiceQuestion(item: ChoiceItem, i: number): Question {
  const box = el('fieldset', { class: 'question' });
  box.appendChild(el('legend', null, item.text));
  const inputs = item.options.map((option, j) => {
    const label = el('label', { class: 'option' });
    const input = el('input', { type: 'radio', name: `q${i}`, value: String(j) });
    label.append(input, document.createTextNode(` ${option}`));
    box.appendChild(label);
    return input;
  });
  return {
    box,
    check: () =>
      choiceIsRight(
        item,
        inputs.findIndex((input) => input.checked),
      ),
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
  input.setAttribute('aria-label', item.text);
  input.style.setProperty('--answer-chars', String(item.chars));
  return { box, check: () => fillIsRight(item, input.value) };
}

function matchQuestion(item: MatchItem, choices: readonly string[], ctx: PlayContext): Question {
  const box = el('label', { class: 'question match' });
  const select = el('select');
  select.appendChild(el('option', { value: '' }, ctx.t('choose')));
  for (const right of choices) select.appendChild(el('option', { value: right }, right));
  box.append(el('span', { class: 'match-text' }, item.text), select);
  return { box, check: () => select.value === item.answer };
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
  const asset = assetsOf(resource, 'json')[0] ?? fail('no-file');
  try {
    return JSON.parse(await assetText(asset));
  } catch (err) {
    if (err instanceof PlayerError) throw err;
    return fail('cannot-play');
  }
}

/** The questions with a "Check" button that marks each one and gives the score. */
export const playExercise: Player = async (resource, ctx) => {
  const exercise = readExercise(await loadExercise(resource)) ?? fail('cannot-play');
  const questions = questionsOf(exercise, ctx);
  const form = el('form', { class: 'exercise' });
  if (exercise.instructions !== null) {
    form.appendChild(el('p', { class: 'instructions' }, exercise.instructions));
  }
  const marks = questions.map((q) => {
    const mark = el('span', { class: 'mark' });
    q.box.appendChild(mark);
    form.appendChild(q.box);
    return mark;
  });
  const check = el('button', { type: 'submit', class: 'check' }, ctx.t('check'));
  const score = el('p', { class: 'score', role: 'status' });
  form.append(check, score);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    let right = 0;
    questions.forEach((q, i) => {
      const ok = q.check();
      if (ok) right += 1;
      q.box.classList.toggle('right', ok);
      q.box.classList.toggle('wrong', !ok);
      marks[i].textContent = ok ? '✓' : '✗';
      marks[i].setAttribute('aria-label', ctx.t(ok ? 'right' : 'wrong'));
    });
    score.textContent = ctx.t('score', { right, total: questions.length });
  });
  ctx.show(form);
  ctx.playing();
};
