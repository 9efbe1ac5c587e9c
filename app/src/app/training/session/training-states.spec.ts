/*
 * Checks the pure functions behind the session header, from recording decisions and counting them
 * to the text, opacities and border tint of a move state. Tables of inputs and expected results
 * drive most checks, and no component or injector is set up, so a case depends on its own row
 * alone.
 */
import type { TrainingType } from '../content/training.model';
import { FinalState, MoveState, headerLook, recordDecision, sessionCounts, stateText } from './training-states';

/**
 * Folds the values one by one from an empty list, as the header does with its stream, so a step
 * back meets exactly the decisions recorded before it.
 */
const replay = (values: FinalState[], training: TrainingType) =>
  values.reduce<FinalState[]>((decisions, value) => recordDecision(decisions, value, training), []);

describe('session counts', () => {
  // In the first row "unseen" takes back "review", leaving two "know". In the third, three steps
  // back meet two decisions; slicing an empty list leaves it empty, so the counts stop at zero.
  it.each<[TrainingType, FinalState[], number, number]>([
    ['flashcards', ['know', 'review', 'unseen', 'know'], 2, 0],
    ['flashcards', ['unseen', 'know'], 1, 0],
    ['flashcards', ['review', 'review', 'unseen', 'unseen', 'unseen'], 0, 0],
    ['questions', ['unseen', 'correct', 'unseen', 'incorrect'], 1, 1],
    ['questions', ['correct', 'correct', 'unseen'], 2, 0],
  ])('%s after %j: %i and %i', (training, values, correct, incorrect) => {
    expect(sessionCounts(replay(values, training), training)).toEqual({ correct, incorrect });
  });

  it('counts only the states of its own kind', () => {
    expect(sessionCounts(['know', 'correct', 'review'], 'questions')).toEqual({ correct: 1, incorrect: 0 });
  });
});

describe('stateText', () => {
  it.each<[MoveState, string]>([
    ['know', 'Know'],
    ['correct', 'Correct'],
    ['review', 'Need to review'],
    ['incorrect', 'Incorrect'],
    ['initial', ''],
  ])('%s reads "%s"', (state, text) => {
    expect(stateText(state)).toBe(text);
  });
});

describe('headerLook', () => {
  // Intensity 0.25 gives text (0.25 - 0.2) / 0.8 = 0.0625, and bar 1 - 1.25, clamped to 0. At 0.1
  // the text is clamped to 0 and the bar is at 0.5.
  it.each<[MoveState, number, number, number]>([
    ['know', 0.25, 0.0625, 0],
    ['know', 1, 1, 0],
    ['review', 2.5, 1, 0],
    ['incorrect', 0.1, 0, 0.5],
    ['correct', 0, 0, 1],
  ])('%s at %f: text %f, bar %f', (state, opacity, text, bar) => {
    const look = headerLook(state, opacity);
    expect(look.textOpacity).toBeCloseTo(text, 6);
    expect(look.barOpacity).toBeCloseTo(bar, 6);
  });

  it.each<[MoveState, 'positive' | 'negative']>([
    ['know', 'positive'],
    ['correct', 'positive'],
    ['review', 'negative'],
    ['incorrect', 'negative'],
  ])('tints the border for %s with half the intensity', (state, tint) => {
    expect(headerLook(state, 0.6).tint).toEqual({ state: tint, alpha: 0.3 });
  });

  it('shows the bar and no text or tint while nothing is decided, whatever the intensity', () => {
    expect(headerLook('initial', 0.8)).toEqual({ textOpacity: 0, barOpacity: 1 });
  });
});
