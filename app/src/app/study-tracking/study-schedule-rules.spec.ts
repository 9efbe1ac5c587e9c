/*
 * These tests pin the pure rules that decide which study day a studied item counts towards and how
 * days are reset or confirmed after an upload. The crediting tests follow the order the rules
 * expect: one of the two choosers picks a day from the list, then creditItem returns a raised copy
 * of that day, so a caller has to carry the returned list and day forward. The redistribution
 * tests instead rebuild done values and progress from the content's counts. The due-review tests
 * build review histories and check the counting function that has the shape redistributeProgress
 * accepts as its last argument. Dates are fixed texts and today is passed in, so results do not
 * depend on the clock.
 */
import { replayReviews, Rating, type RatedReview } from 'memory-model';

import { card } from '../../testing/content-testing';
import { dueReviewCounts } from '../learning/due-review-days';
import type { FlashcardDomain, QuestionDomain } from '../training/content/training.model';
import {
  chooseDayForReview,
  chooseDayToCredit,
  confirmBatch,
  confirmDay,
  creditItem,
  daysUntil,
  redistributeProgress,
  resetDays,
  sumDailyAmounts,
} from './study-schedule-rules';
import type { StudyDay } from './study-tracking.model';
import { studyDay as day, target } from './testing/study-days';

/**
 * Redistribution reads just the id and the two counts from a domain: know is spent before review.
 * The title, index and total of 50 are filler that no expected value depends on.
 */
const flashcardDomain = (id: number, know: number, review: number): FlashcardDomain => ({
  id,
  index: id,
  title: `D${id}`,
  stats: { know, review, bookmarked: 0, total: 50 },
  items: [],
});

/**
 * Correct and incorrect take the places that know and review have for flashcards, so correct is
 * spent first.
 */
const questionDomain = (id: number, correct: number, incorrect: number): QuestionDomain => ({
  id,
  index: id,
  title: `Q${id}`,
  stats: { correct, incorrect, bookmarked: 0, total: 50 },
  items: [],
});

describe('sumDailyAmounts', () => {
  // The last row has 3 done in its second target, yet the sum is 4 + 6 = 10: amounts count in
  // full, whatever is already done.
  it.each([
    [[], 0],
    [undefined, 0],
    [[target(1, 4), target(2, 6, 3)], 10],
  ])('adds the amounts of %j', (targets, sum) => {
    expect(sumDailyAmounts(targets)).toBe(sum);
  });
});

describe('daysUntil', () => {
  // Months count from zero, so 5 is June. The late hour matters: June 5 begins 30 minutes later,
  // which is 0 full days of elapsed time but 1 calendar day.
  const now = new Date(2027, 5, 4, 23, 30);

  // The rows with true cut the text at the "T". Without the cut, 23:59:59 UTC on June 5 is already
  // June 6 on a device east of UTC, and the count would be 2 there.
  it.each([
    ['2027-06-05', false, 1],
    ['2027-06-04', false, 0],
    ['2027-06-01', false, -3],
    ['2027-06-05T00:00:00', true, 1],
    ['2027-06-05T23:59:59.000Z', true, 1],
  ])('counts calendar days from late on June 4 to %s', (text, dateOnly, days) => {
    expect(daysUntil(text, now, dateOnly)).toBe(days);
  });

  // The text 'soon' gets past the check for a missing text and is caught afterwards, because
  // parsing it gives a date whose time is NaN.
  it.each([undefined, '', 'soon'])('has no count for %j', (text) => {
    expect(daysUntil(text, now)).toBeUndefined();
  });
});

describe('chooseDayToCredit', () => {
  const today = '2027-06-10';

  it('skips a planned day whose target of the domain is done and takes the next day that still needs it', () => {
    // The list is deliberately out of date order. June 8 is looked at first after sorting, but
    // domain 7 has 4 - 4 = 0 left there, and the 5 items still open belong to domain 2. June 12
    // has 3 left and wins although it lies after today.
    const list = [
      day('2027-06-12', { dailySchedule: { flashcards: [target(7, 3)], questions: [] } }),
      day('2027-06-08', { dailySchedule: { flashcards: [target(7, 4, 4), target(2, 6, 1)], questions: [] } }),
    ];
    const choice = chooseDayToCredit(list, 'flashcards', 7, today);
    expect(choice.day.date).toBe('2027-06-12');
    expect(choice.created).toBe(false);
  });

  it('prefers an unfinished planned day in the past to today and looks only at the kind credited', () => {
    const list = [
      day('2027-06-10', { dailySchedule: { flashcards: [target(1, 5)], questions: [target(1, 5)] } }),
      day('2027-06-01', { dailySchedule: { flashcards: [], questions: [target(1, 5)] } }),
    ];
    // Both days want questions of domain 1, so the earlier date decides. For flashcards June 1 has
    // no targets, which leaves today.
    expect(chooseDayToCredit(list, 'questions', 1, today).day.date).toBe('2027-06-01');
    expect(chooseDayToCredit(list, 'flashcards', 1, today).day.date).toBe('2027-06-10');
  });

  // The first target still has 5 - 2 = 3 open, but progress of 100 closes the day for that kind.
  // Redistribution can produce such a state: one target ends above its amount while another of the
  // same day stays below, and together they fill the day.
  it('passes over a day whose progress of that kind is complete even when a target still has room', () => {
    const list = [
      day('2027-06-01', { flashcardsProgress: 100, dailySchedule: { flashcards: [target(1, 5, 2)], questions: [] } }),
      day('2027-06-02', { dailySchedule: { flashcards: [target(1, 5)], questions: [] } }),
    ];
    expect(chooseDayToCredit(list, 'flashcards', 1, today).day.date).toBe('2027-06-02');
  });

  it('makes an unscheduled day for today when no planned day needs the domain, and reuses it next time', () => {
    const list = [day('2027-06-01', { dailySchedule: { flashcards: [target(1, 2, 2)], questions: [] } })];
    const first = chooseDayToCredit(list, 'flashcards', 1, today);
    expect(first.created).toBe(true);
    expect(first.day).toEqual({ date: today, scheduleState: 'UNSCHEDULED', flashcardsProgress: 0, questionsProgress: 0, isSynced: false });
    expect(first.list.map((entry) => entry.date)).toEqual(['2027-06-01', today]);

    // The made day is found again because first.list is passed on; calling with the original list
    // would make another one. It sits at index 1 since planned days are ordered first, and toBe
    // holds because ordering rearranges the same day objects without copying them.
    const second = chooseDayToCredit(first.list, 'flashcards', 1, today);
    expect(second.created).toBe(false);
    expect(second.day).toBe(first.list[1]);
  });

  it('keeps a finished planned day of today instead of adding a second entry of the same date', () => {
    const planned = day(today, { flashcardsProgress: 100, dailySchedule: { flashcards: [target(1, 2, 2)], questions: [] } });
    // The planned day fails the first search, being neither in need of the item nor unscheduled.
    // The fallback then looks by date alone and returns it.
    const choice = chooseDayToCredit([planned], 'flashcards', 1, today);
    expect(choice).toMatchObject({ created: false, day: planned });
    expect(choice.list).toHaveLength(1);
  });
});

describe('creditItem', () => {
  // The flashcard amounts add up to 2 + 2 + 4 = 8, so one credit is worth 100 / 8 = 12.5. Two
  // targets of domain 1 each gain one done, but the progress rises once, not per target.
  it('adds one done to every target of the domain and 1/total of the day to the progress', () => {
    const planned = day('2027-06-01', {
      dailySchedule: { flashcards: [target(1, 2), target(2, 2), target(1, 4)], questions: [target(9, 3, 1)] },
    });
    const credited = creditItem(planned, 'flashcards', 1);
    expect(credited.dailySchedule).toEqual({ flashcards: [target(1, 2, 1), target(2, 2), target(1, 4, 1)], questions: [target(9, 3, 1)] });
    expect(credited.flashcardsProgress).toBe(12.5);
    expect(credited.questionsProgress).toBe(0);
    expect(credited.isSynced).toBe(false);
    // The input keeps its old done value because the credited targets are copies. Changing them in
    // place would also alter the caller's list.
    expect(planned.dailySchedule?.flashcards[0].done).toBe(0);
  });

  it('reaches exactly 100 after twelve credits on a day planned for twelve', () => {
    let current = day('2027-06-01', { dailySchedule: { flashcards: [target(1, 7), target(2, 5)], questions: [] } });
    const seen: number[] = [];
    for (let i = 0; i < 12; i++) {
      // Seven credits go to domain 1 and five to domain 2, matching the amounts. An eighth for
      // domain 1 would find no room and leave the progress where it was.
      current = creditItem(current, 'flashcards', i < 7 ? 1 : 2);
      seen.push(current.flashcardsProgress);
    }
    expect(seen[0]).toBeCloseTo(8.3333, 4);
    // Eleven credits give about 91.67, so the rounding up to 100 must not set in before the
    // twelfth.
    expect(seen[10]).toBeLessThan(99.9999);
    expect(current.flashcardsProgress).toBe(100);
    // The finished day carries today's date here, so it is returned itself and no unscheduled day
    // is added beside it.
    expect(chooseDayToCredit([current], 'flashcards', 2, '2027-06-01').created).toBe(false);
  });

  // Without targets the total is 0, and creditItem returns before it would compute 100 / 0.
  it('leaves the figures of an unscheduled day alone but marks it unsynced', () => {
    const studied: StudyDay = { ...day('2027-06-10'), scheduleState: 'UNSCHEDULED' };
    expect(creditItem(studied, 'questions', 3)).toEqual({ ...studied, isSynced: false });
  });
});

describe('chooseDayForReview', () => {
  const today = '2027-06-10';
  // This day wants domain 1 and is earlier than today, so chooseDayToCredit would pick it. The
  // review chooser must pass it over because its date is not today's.
  const unfinishedPast = day('2027-06-01', { dailySchedule: { flashcards: [target(1, 5)], questions: [] } });

  it('credits a due review to today’s planned day, not to an unfinished earlier one', () => {
    const planned = day(today, { dailySchedule: { flashcards: [target(1, 5)], questions: [] } });
    const choice = chooseDayForReview([unfinishedPast, planned], 'flashcards', 1, today);
    expect(choice).toMatchObject({ created: false, day: planned });
    expect(creditItem(choice.day, 'flashcards', 1).dailySchedule?.flashcards).toEqual([target(1, 5, 1)]);
  });

  // The boolean says whether a day had to be made. Where today already has an entry it is returned
  // even though it cannot take the item, and creditItem then leaves its schedule as it was: no
  // target of the domain has room, or there are no targets.
  it.each<[string, StudyDay[], boolean]>([
    ['no entry for today', [unfinishedPast], true],
    ['today planned without the domain', [day(today, { dailySchedule: { flashcards: [target(2, 5)], questions: [] } })], false],
    ['today a break', [day(today, { scheduleState: 'STUDY_BREAK' })], false],
  ])('with %s marks today as a study day and credits no target', (_case, list, created) => {
    const choice = chooseDayForReview(list, 'flashcards', 1, today);
    expect(choice.day.date).toBe(today);
    expect(choice.created).toBe(created);
    expect(creditItem(choice.day, 'flashcards', 1).dailySchedule).toEqual(choice.day.dailySchedule);
  });
});

describe('redistributeProgress', () => {
  // The starting progress of 40 and the done values of 5 are stale on purpose. They must be
  // replaced by the recomputed figures, not added to.
  const sameDay = (date: string) =>
    day(date, { flashcardsProgress: 40, dailySchedule: { flashcards: [target(1, 5, 5), target(2, 5, 5)], questions: [] } });

  // Each day wants 5 + 5 = 10. On June 1 domain 1 gives 3 + 4 = 7, above its own amount of 5, and
  // domain 2 fills the remaining 3, leaving 17 of its 20. On June 2 domain 1 has nothing left, so
  // domain 2 gives all 10.
  it('spends know, then review counts on the earliest day first, so a day can pass its own amounts', () => {
    const [first, second] = redistributeProgress(
      [sameDay('2027-06-02'), sameDay('2027-06-01')],
      [flashcardDomain(1, 3, 4), flashcardDomain(2, 20, 0)],
      [],
    );
    expect(first.date).toBe('2027-06-01');
    expect(first.dailySchedule?.flashcards).toEqual([target(1, 5, 7), target(2, 5, 3)]);
    expect(first.flashcardsProgress).toBe(100);
    expect(second.dailySchedule?.flashcards).toEqual([target(1, 5, 0), target(2, 5, 10)]);
    expect(second.flashcardsProgress).toBe(100);
    expect([first.isSynced, second.isSynced]).toEqual([false, false]);
  });

  it('meets a day’s target first by that day’s due reviews, so new items move on to later days', () => {
    const planned = (date: string) => day(date, { dailySchedule: { flashcards: [target(1, 5)], questions: [] } });
    // The stub reports 2 due reviews on June 1. They cover 2 of that day's 5, so 3 of the 7 known
    // items are spent there and 4 remain for June 2, where 4 / 5 gives 80.
    const reviews = (_kind: string, domainId: number, date: string) => (domainId === 1 && date === '2027-06-01' ? 2 : 0);
    const [first, second] = redistributeProgress([planned('2027-06-01'), planned('2027-06-02')], [flashcardDomain(1, 7, 0)], [], reviews);
    expect(first.dailySchedule?.flashcards).toEqual([target(1, 5, 5)]);
    expect(second.dailySchedule?.flashcards).toEqual([target(1, 5, 4)]);
    expect(second.flashcardsProgress).toBe(80);
  });

  // Both domains have id 1, so the kind has to keep them apart. Flashcards reach 1 / 4 = 25
  // percent, questions (2 + 1) / 8 = 37.5 percent.
  it('credits questions from correct, then incorrect answers, apart from flashcards', () => {
    const planned = day('2027-06-01', { dailySchedule: { flashcards: [target(1, 4)], questions: [target(1, 8)] } });
    const [result] = redistributeProgress([planned], [flashcardDomain(1, 1, 0)], [questionDomain(1, 2, 1)]);
    expect(result.dailySchedule).toEqual({ flashcards: [target(1, 4, 1)], questions: [target(1, 8, 3)] });
    expect(result.flashcardsProgress).toBe(25);
    expect(result.questionsProgress).toBe(37.5);
  });

  // A done value is written when a domain with the target's id is processed, and neither target
  // has one here. Progress is rebuilt from 0 regardless of what was stored, so the 80 does not
  // survive although the done of 4 does.
  it('keeps the done of targets whose domain the content does not hold, and changes neither input', () => {
    const planned = day('2027-06-01', {
      questionsProgress: 80,
      dailySchedule: { flashcards: [target(4, 5, 2)], questions: [target(1, 5, 4)] },
    });
    const domains = [flashcardDomain(1, 3, 0)];
    const [result] = redistributeProgress([planned], domains, []);
    expect(result.dailySchedule).toEqual({ flashcards: [target(4, 5, 2)], questions: [target(1, 5, 4)] });
    expect([result.flashcardsProgress, result.questionsProgress]).toEqual([0, 0]);
    expect(planned.questionsProgress).toBe(80);
    expect(domains[0].stats.know).toBe(3);
  });

  // Flashcards have a target with amount 0 and start at 100, and the spending loop skips them
  // before dividing. Questions have no targets at all, which counts as 0, not as complete.
  it('counts a kind whose targets plan nothing as complete rather than dividing by zero', () => {
    const planned = day('2027-06-01', { dailySchedule: { flashcards: [target(1, 0)], questions: [] } });
    const [result] = redistributeProgress([planned], [flashcardDomain(1, 3, 0)], []);
    expect(result.flashcardsProgress).toBe(100);
    expect(result.questionsProgress).toBe(0);
  });
});

describe('dueReviewCounts', () => {
  // Local times: the count goes by the device's own calendar day, east or west of UTC.
  const at = (day: number, hour: number, minute = 0) => new Date(2027, 5, day, hour, minute).toISOString();
  // The state is derived by replaying the same reviews, so a history and its state cannot disagree
  // in these tests.
  const memory = (...reviews: RatedReview[]) => ({ reviews, state: replayReviews(reviews)! });
  // The items replace the helper's empty list. Items 17 and 18 belong to the content; 99 is left
  // out so that its memory has no matching item.
  const domains = { flashcards: [{ ...flashcardDomain(1, 0, 0), items: [card(17, 1), card(18, 1)] }], questions: [] };

  it('counts the reviews of items due by the end of that local day, never a first review or extra practice', () => {
    const memories = {
      flashcards: {
        // Forgotten on June 1 (due June 2 at 09:00), reviewed late on June 2 and again, not yet due, on June 3.
        17: memory(
          { at: at(1, 9), rating: Rating.Again },
          { at: at(2, 23, 30), rating: Rating.Good },
          { at: at(3, 8), rating: Rating.Good },
        ),
        // Due on June 2 at 10:00, reviewed early that morning: due by the day's end, so a due review.
        18: memory({ at: at(1, 10), rating: Rating.Again }, { at: at(2, 7), rating: Rating.Good }),
        // An item no longer in the content.
        99: memory({ at: at(1, 9), rating: Rating.Again }, { at: at(2, 9), rating: Rating.Good }),
      },
      questions: {},
    };
    const counts = dueReviewCounts(domains, memories);
    // June 1 holds first reviews and gives 0. June 2 gives 2: the late review of item 17 and the
    // early one of item 18, while that of item 99 is left out. The June 3 review of item 17 came
    // before it was due again.
    expect(['2027-06-01', '2027-06-02', '2027-06-03'].map((date) => counts('flashcards', 1, date))).toEqual([0, 2, 0]);
    expect(counts('questions', 1, '2027-06-02')).toBe(0);
  });
});

describe('resetDays', () => {
  const planned = day('2027-06-01', {
    flashcardsProgress: 50,
    questionsProgress: 30,
    dailySchedule: { flashcards: [target(1, 4, 2)], questions: [target(2, 10, 3)] },
  });

  // Each row keeps the other kind's progress and done values, and the planned amounts stay in
  // every case. The const assertion keeps the first column as literal values, which the reset
  // target's type requires.
  it.each([
    [
      'questions',
      { flashcardsProgress: 50, questionsProgress: 0, dailySchedule: { flashcards: [target(1, 4, 2)], questions: [target(2, 10, 0)] } },
    ],
    [
      'flashcards',
      { flashcardsProgress: 0, questionsProgress: 30, dailySchedule: { flashcards: [target(1, 4, 0)], questions: [target(2, 10, 3)] } },
    ],
    [
      'both',
      { flashcardsProgress: 0, questionsProgress: 0, dailySchedule: { flashcards: [target(1, 4, 0)], questions: [target(2, 10, 0)] } },
    ],
  ] as const)('zeroes %s and marks every day unsynced', (which, expected) => {
    // A day without a schedule has no done values to clear, but it must still come back unsynced.
    const studied: StudyDay = { ...day('2027-06-02'), scheduleState: 'UNSCHEDULED' };
    const [reset, unscheduled] = resetDays([planned, studied], which);
    expect(reset).toEqual({ ...planned, ...expected, isSynced: false });
    expect(unscheduled).toEqual({ ...studied, isSynced: false });
  });
});

describe('confirming uploads', () => {
  const sent = day('2027-06-01', { isSynced: false, flashcardsProgress: 10 });

  it('marks the uploaded day synced as the sent record, unless it changed while the upload ran', () => {
    // The body carries ids that the stored entry lacks. The comparison is therefore made against
    // the day as stored when the upload began, and the body is what replaces it.
    const body = { ...sent, userId: 4, cohortId: 9 };
    expect(confirmDay([day('2027-05-31'), sent], sent, body)).toEqual([day('2027-05-31'), { ...body, isSynced: true }]);
    // Progress went from 10 to 20 during the upload. Taking over the sent record here would lose
    // that newer credit.
    const newer = { ...sent, flashcardsProgress: 20 };
    expect(confirmDay([newer], sent, body)).toEqual([newer]);
  });

  it('takes the answer of a batch for unchanged days only, and keeps days made or changed meanwhile', () => {
    const other = day('2027-06-02', { isSynced: false, questionsProgress: 5 });
    // The answers say isSynced false, so the expected true must come from confirmBatch itself. The
    // one for January 1 matches no stored day and must not add an entry.
    const answer = [
      { ...sent, userId: 4, cohortId: 9, isSynced: false },
      { ...other, userId: 4, cohortId: 9, isSynced: false },
      { ...day('2027-01-01'), userId: 4, cohortId: 9 },
    ];
    const changed = { ...other, questionsProgress: 15 };
    const made = day('2027-06-03', { isSynced: false, scheduleState: 'UNSCHEDULED' });
    const synced = day('2027-05-30');
    // The result follows the stored list, not the answer. The first day was not sent, the second
    // is unchanged and takes its answer, the third differs from what was sent (15 against 5), and
    // the last was made after sending.
    expect(confirmBatch([synced, sent, changed, made], [sent, other], answer)).toEqual([
      synced,
      { ...answer[0], isSynced: true },
      changed,
      made,
    ]);
  });
});
