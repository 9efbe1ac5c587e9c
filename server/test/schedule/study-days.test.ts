/*
 * Checks the study planner: which dates a plan covers, where rest days fall, how items are shared
 * out, and what is kept when planning again from a later day. One helper holds the rules that
 * apply to any fresh plan, and further tests pin exact results for small inputs. The functions are
 * given their dates, including today, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';

import { addDays, daysBetween, deviceToday, isCalendarDate } from '../../src/schedule/calendar.ts';
import { planStudyDays, replanStudyDays, ScheduleError, type DomainSize, type StudyDay } from '../../src/schedule/study-days.ts';

/**
 * 56 flashcards in all. Domain 12 is empty on purpose: it must never appear in a day's targets.
 */
const flashcards: DomainSize[] = [
  { domainId: 11, items: 25 },
  { domainId: 12, items: 0 },
  { domainId: 13, items: 31 },
];
const questions: DomainSize[] = [
  { domainId: 21, items: 20 },
  { domainId: 22, items: 3 },
];

/** Checks every rule a plan must keep, whatever its dates. */
function expectSoundPlan(days: StudyDay[], start: string, exam: string, restEveryDays: number): void {
  // The exam day itself is not planned: from 2 March to an exam on 5 March the plan holds 2, 3 and
  // 4 March.
  expect(days.map((day) => day.date)).toEqual(Array.from({ length: daysBetween(start, exam) }, (_, i) => addDays(start, i)));
  days.forEach((day, i) => {
    expect(isCalendarDate(day.date)).toBe(true);
    // Counted from the start date with the first day as 1, so a value of 7 makes the seventh day a
    // break. Zero means no breaks, and the first test also avoids a remainder by zero.
    const isBreak = restEveryDays > 0 && (i + 1) % restEveryDays === 0;
    expect(day.scheduleState).toBe(isBreak ? 'STUDY_BREAK' : 'SCHEDULED');
    if (isBreak) expect(day.dailySchedule).toEqual({ flashcards: [], questions: [] });
  });
  for (const [kind, domains] of [
    ['flashcards', flashcards],
    ['questions', questions],
  ] as const) {
    const scheduled = days.filter((day) => day.scheduleState === 'SCHEDULED');
    // A day's total adds up all its domains, since one day may finish a domain and begin the next.
    const totals = scheduled.map((day) => day.dailySchedule![kind].reduce((sum, target) => sum + target.amount, 0));
    // Rest days are left out above, as their zero totals would make an even plan look uneven.
    expect(Math.max(...totals) - Math.min(...totals)).toBeLessThanOrEqual(1);
    // Walking the days in order meets the domains in their order, each planned exactly once.
    const walk = scheduled.flatMap((day) => day.dailySchedule![kind]);
    expect(walk.every((target) => target.amount > 0 && target.done === 0)).toBe(true);
    // Only neighbouring repeats are dropped: 11, 11, 13, 13 becomes 11, 13. A domain taken up
    // again later would appear twice and fail the comparison.
    const order = walk.map((target) => target.domainId).filter((id, i, ids) => ids[i - 1] !== id);
    expect(order).toEqual(domains.filter((domain) => domain.items > 0).map((domain) => domain.domainId));
    for (const domain of domains) {
      const planned = walk.filter((target) => target.domainId === domain.domainId).reduce((sum, target) => sum + target.amount, 0);
      // For the empty domain both sides are 0, so it needs no special case.
      expect(planned).toBe(domain.items);
    }
  }
}

describe('planning study days', () => {
  // Exactly one week ends on a break, 8 March. With more days than items, 120 days less 40 breaks
  // leave 80 study days for 56 flashcards, so some days get none.
  it.each([
    ['a short range', '2026-03-02', '2026-03-05', 7],
    ['exactly one week', '2026-03-02', '2026-03-09', 7],
    ['a long range', '2026-01-01', '2026-09-30', 7],
    ['a range across a month end', '2026-01-29', '2026-02-04', 7],
    ['a range across a leap day', '2028-02-26', '2028-03-03', 7],
    ['a range across a year end', '2026-12-27', '2027-01-12', 7],
    ['more days than items', '2026-01-01', '2026-05-01', 3],
    ['no rest days', '2026-06-01', '2026-06-15', 0],
  ])('keeps every rule for %s (%s to %s, rest every %i)', (_name, start, exam, restEveryDays) => {
    const days = planStudyDays({ startStudyDate: start, examDate: exam, flashcards, questions, restEveryDays });
    expectSoundPlan(days, start, exam, restEveryDays);
  });

  // Seven flashcards over four days give 2, 2, 2 and 1, the larger shares first. The third day
  // takes the last card of domain 1 and the first of domain 2. Two questions fill the first two
  // days, and the others get an empty list.
  it('spreads a small set evenly in domain order', () => {
    const days = planStudyDays({
      startStudyDate: '2026-05-04',
      examDate: '2026-05-08',
      flashcards: [
        { domainId: 1, items: 5 },
        { domainId: 2, items: 2 },
      ],
      questions: [{ domainId: 3, items: 2 }],
      restEveryDays: 7,
    });
    expect(days.map((day) => day.dailySchedule)).toEqual([
      { flashcards: [{ domainId: 1, amount: 2, done: 0 }], questions: [{ domainId: 3, amount: 1, done: 0 }] },
      { flashcards: [{ domainId: 1, amount: 2, done: 0 }], questions: [{ domainId: 3, amount: 1, done: 0 }] },
      {
        flashcards: [
          { domainId: 1, amount: 1, done: 0 },
          { domainId: 2, amount: 1, done: 0 },
        ],
        questions: [],
      },
      { flashcards: [{ domainId: 2, amount: 1, done: 0 }], questions: [] },
    ]);
  });

  it.each([
    ['the start equals the exam', '2026-03-02', '2026-03-02', 7, /must come after the start-study date/],
    ['the start lies after the exam', '2026-03-09', '2026-03-02', 7, /lies before the start-study date/],
    ['every day is a rest day', '2026-03-02', '2026-03-04', 1, /passed or is a rest day/],
    ['the exam lies more than five years ahead', '2026-03-02', '2031-03-04', 7, /more than five years/],
  ])('refuses a schedule when %s', (_name, start, exam, restEveryDays, message) => {
    // Wrapped in a function because toThrow has to make the call itself; it runs twice, once for
    // the class and once for the message.
    const plan = () => planStudyDays({ startStudyDate: start, examDate: exam, flashcards, questions, restEveryDays });
    expect(plan).toThrow(ScheduleError);
    expect(plan).toThrow(message);
  });
});

describe('planning again from today', () => {
  // 18 days, 2 to 19 March, with breaks on 8 and 15 March.
  const input = { startStudyDate: '2026-03-02', examDate: '2026-03-20', flashcards, questions, restEveryDays: 7 };

  it('keeps the days before today as stored and plans only what they left over', () => {
    // The first four days, 2 to 5 March, get progress that a fresh plan would not have. If
    // replanning rebuilt them, the comparison below would show it.
    const stored = planStudyDays(input).map((day, i) =>
      i < 4
        ? {
            ...day,
            flashcardsProgress: 50,
            dailySchedule: { ...day.dailySchedule!, flashcards: day.dailySchedule!.flashcards.map((t) => ({ ...t, done: 1 })) },
          }
        : day,
    );
    // Domain 13 grows from 31 to 40 items after the plan was stored, so the remaining days must
    // take up the 9 extra.
    const grown = [...flashcards.slice(0, 2), { domainId: 13, items: 40 }];
    const days = replanStudyDays({ ...input, flashcards: grown, today: '2026-03-06', stored });

    expect(days.slice(0, 4)).toEqual(stored.slice(0, 4));
    expect(days.map((day) => day.date)).toEqual(Array.from({ length: 18 }, (_, i) => addDays('2026-03-02', i)));
    // The rest-day rhythm still counts from the start date.
    expect(days.filter((day) => day.scheduleState === 'STUDY_BREAK').map((day) => day.date)).toEqual(['2026-03-08', '2026-03-15']);
    for (const domain of grown) {
      const planned = days.flatMap((day) => day.dailySchedule?.flashcards ?? []).filter((t) => t.domainId === domain.domainId);
      // Amounts on the kept days count towards the total, so no item is planned twice and none is
      // lost.
      expect(planned.reduce((sum, t) => sum + t.amount, 0)).toBe(domain.items);
    }
    // Evenness is required only of the newly planned days. From 6 March there are 14 days, of
    // which 12 are study days.
    const newTotals = days
      .slice(4)
      .filter((day) => day.scheduleState === 'SCHEDULED')
      .map((day) => day.dailySchedule!.flashcards.reduce((s, t) => s + t.amount, 0));
    expect(Math.max(...newTotals) - Math.min(...newTotals)).toBeLessThanOrEqual(1);
  });

  it('keeps a later day studied outside the plan unless the new plan holds its date', () => {
    const studied = (date: string): StudyDay => ({ date, scheduleState: 'UNSCHEDULED', flashcardsProgress: 0, questionsProgress: 0 });
    // 7 March lies inside the new plan, so a planned day takes its place. 25 March lies after the
    // exam and stays, as the last entry.
    const days = replanStudyDays({ ...input, today: '2026-03-06', stored: [studied('2026-03-07'), studied('2026-03-25')] });
    expect(days.filter((day) => day.scheduleState === 'UNSCHEDULED')).toEqual([studied('2026-03-25')]);
    expect(days.at(-1)!.date).toBe('2026-03-25');
  });

  it('plans the whole range when the start is still ahead', () => {
    const days = replanStudyDays({ ...input, today: '2026-02-20', stored: [] });
    // With a start still ahead and nothing stored, planning again must give the same result as
    // planning for the first time.
    expect(days).toEqual(planStudyDays(input));
  });

  it('refuses when the exam has passed and no planned day is kept', () => {
    expect(() => replanStudyDays({ ...input, today: '2026-04-01', stored: [] })).toThrow(ScheduleError);
  });
});

describe('deviceToday', () => {
  // At 05:00 UTC, a device six hours behind still shows 23:00 on 4 March, so its day differs from
  // the UTC day.
  const now = new Date('2027-03-05T05:00:00.000Z');
  it.each<[string, string | undefined, string]>([
    ['a device west of UTC, still on the day before', '2027-03-04', '2027-03-04'],
    ['a device east of UTC, already on the next day', '2027-03-06', '2027-03-06'],
    ['a device on the UTC day', '2027-03-05', '2027-03-05'],
    ['no day sent', undefined, '2027-03-05'],
    ['a day no time zone has now', '2027-03-01', '2027-03-05'],
    ['a day that does not exist', '2027-02-30', '2027-03-05'],
  ])('takes %s as %s', (_case, sent, today) => {
    // A sent day next to the UTC day is used as it is. 1 March is four days off and 30 February
    // does not exist, so both fall back to the UTC day, as does a missing value.
    expect(deviceToday(sent, now)).toBe(today);
  });
});
