/*
 * Checks the wording of the progress line and the counting of differing figures, both plain
 * functions that need no services.
 */
import { countDifferences, progressCheckLine } from './progress-check';

/**
 * Months count from 0, so 11 is December. The date is built in local time, which `clockTime`
 * reads, so the line says 14:02 in every time zone.
 */
const AT = new Date(2026, 11, 30, 14, 2);

describe('progressCheckLine', () => {
  it.each([
    [{ answers: 1204, bookmarks: 96, differences: 0, resent: false }, 'Checked 14:02: 1,204 answers, 96 bookmarks match the server'],
    [{ answers: 1, bookmarks: 1, differences: 0, resent: false }, 'Checked 14:02: 1 answer, 1 bookmark match the server'],
    [
      { answers: 3, bookmarks: 0, differences: 2, resent: true },
      'Checked 14:02: the server differs from this device; everything was sent again',
    ],
  ])('%j reads %j', (check, line) => {
    expect(progressCheckLine({ at: AT, ...check })).toBe(line);
  });
});

describe('countDifferences', () => {
  const server = {
    flashcards: { know: 2, review: 1, bookmarked: 1, noted: 0 },
    questions: { correct: 5, incorrect: 1, bookmarked: 0, noted: 2 },
  };

  it('counts each differing figure, and leaves a kind the device has not loaded out', () => {
    // `review` (0 against 1) and `noted` (1 against 0) differ, which makes 2; the absent questions
    // add nothing.
    expect(countDifferences({ flashcards: { know: 2, review: 0, bookmarked: 1, noted: 1 } }, server)).toBe(2);
    expect(countDifferences({ questions: server.questions }, server)).toBe(0);
  });
});
