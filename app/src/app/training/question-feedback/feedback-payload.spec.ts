/*
 * Checks how a stored question becomes form values and how those values become the feedback that
 * is sent. Most cases start from the untouched form and change one field, so a difference in the
 * result comes from that field or from the form's fixed four answers.
 */
import { question } from '../../../testing/content-testing';
import { answerLabel, feedbackFormOf, feedbackPayload } from './feedback-payload';

describe('feedbackPayload', () => {
  const four = question(41, 4);

  it('sends an unchanged wording with the comment as not edited, the two records alike', () => {
    const payload = feedbackPayload(four, { ...feedbackFormOf(four), feedback: 'Nicely put.' });
    expect(payload).toEqual({
      feedback: 'Nicely put.',
      originalQuestion: {
        question: 'Question 41?',
        answer: 2,
        explanation: 'Because of 41.',
        answers: ['Alpha', 'Bravo', 'Charlie', 'Delta'],
      },
      editedQuestion: {
        question: 'Question 41?',
        answer: 2,
        explanation: 'Because of 41.',
        answers: ['Alpha', 'Bravo', 'Charlie', 'Delta'],
      },
      isEdited: false,
    });
    // toEqual ignores the order of keys, so the order in which the fields are sent needs its own
    // check.
    expect(Object.keys(payload)).toEqual(['feedback', 'originalQuestion', 'editedQuestion', 'isEdited']);
    expect(Object.keys(payload.editedQuestion)).toEqual(['question', 'answer', 'explanation', 'answers']);
  });

  // The five-answer row counts as edited without a change because the form holds four answers, so
  // '5' is missing from the edited list. A comment does not affect the flag, since it is in
  // neither draft.
  it.each([
    ['another correct answer', four, { answer: 3 }, true],
    ['a question of three answers, D filled in', question(42, 4, { answers: ['A1', 'B1', 'C1'] }), { d: 'D1' }, true],
    ['a question of five answers, untouched', question(43, 4, { answers: ['1', '2', '3', '4', '5'] }), {}, true],
    ['a comment of spaces only', four, { feedback: '   ' }, false],
  ])('%s: isEdited %s', (_name, stored, change: { answer?: number; d?: string; feedback?: string }, edited) => {
    const start = feedbackFormOf(stored);
    const form = {
      ...start,
      ...(change.answer ? { answer: change.answer } : {}),
      ...(change.feedback ? { feedback: change.feedback } : {}),
      answers: { ...start.answers, ...(change.d ? { d: change.d } : {}) },
    };
    const payload = feedbackPayload(stored, form);
    expect(payload.isEdited).toBe(edited);
    if (change.feedback) expect(payload.feedback).toBe(change.feedback);
  });

  it('leaves an empty comment out', () => {
    // Tests for the key itself, because toEqual would treat a feedback of undefined as absent.
    expect('feedback' in feedbackPayload(four, feedbackFormOf(four))).toBe(false);
  });

  it('starts the form with empty answer fields where the question has fewer than four', () => {
    expect(feedbackFormOf(question(42, 4, { answers: ['A1', 'B1', 'C1'] })).answers).toEqual({ a: 'A1', b: 'B1', c: 'C1', d: '' });
  });

  it.each([
    [1, 'Answer A'],
    [2, 'Answer B'],
    [5, 'Answer E'],
  ])('names answer %s "%s"', (number, label) => {
    // The letter comes from character code 64 plus the number: 1 gives 65, "A", and 5 gives 69,
    // "E".
    expect(answerLabel(number)).toBe(label);
  });
});
