import { addDays, daysBetween } from './calendar.ts';

export type ScheduleState = 'SCHEDULED' | 'UNSCHEDULED' | 'STUDY_BREAK';
export type TrainingKind = 'flashcards' | 'questions';

export interface DailyTarget {
  domainId: number;
  amount: number;
  done: number;
}

export interface DailySchedule {
  flashcards: DailyTarget[];
  questions: DailyTarget[];
}

export interface StudyDay {
  date: string;
  scheduleState: ScheduleState;
  flashcardsProgress: number;
  questionsProgress: number;
  dailySchedule?: DailySchedule;
}

/** How many items a domain holds; domains are given in the order they are studied. */
export interface DomainSize {
  domainId: number;
  items: number;
}

export interface PlanInput {
  /** First study day, inclusive ("yyyy-MM-dd"). */
  startStudyDate: string;
  /** The exam day, which is not a study day itself ("yyyy-MM-dd"). */
  examDate: string;
  flashcards: DomainSize[];
  questions: DomainSize[];
  /** Every n-th day counted from the start is a rest day; 0 for none. */
  restEveryDays: number;
}

/** Dates that leave nothing to plan; the message says why, for the person who chose them. */
export class ScheduleError extends Error {
  override readonly name = 'ScheduleError';
}

/**
 * One study day per calendar day from the start (inclusive) to the exam
 * (exclusive). Rest days are breaks; the other days share every item of
 * every domain exactly once, in domain order, each day's total of a kind
 * differing from another's by at most one.
 */
export function planStudyDays(input: PlanInput): StudyDay[] {
  checkLength(input);
  const days = dayFrames(input, input.startStudyDate);
  if (!days.some((day) => day.scheduleState === 'SCHEDULED')) throw noStudyDay(input);
  return fillTargets(days, input.flashcards, input.questions);
}

/**
 * Plans again from `today` on. Days before today stay as they are stored,
 * and only what they did not already plan is spread over the days ahead.
 * A later day studied outside the plan stays too, unless the new plan now
 * holds its date.
 */
export function replanStudyDays(input: PlanInput & { today: string; stored: StudyDay[] }): StudyDay[] {
  checkLength(input);
  const kept = input.stored.filter((day) => day.date < input.today);
  const firstNewDay = input.startStudyDate > input.today ? input.startStudyDate : input.today;
  const planned = fillTargets(
    dayFrames(input, firstNewDay),
    remainingSizes(input.flashcards, kept, 'flashcards'),
    remainingSizes(input.questions, kept, 'questions'),
  );
  const plannedDates = new Set(planned.map((day) => day.date));
  const studiedLater = input.stored.filter(
    (day) => day.date >= input.today && day.scheduleState === 'UNSCHEDULED' && !plannedDates.has(day.date),
  );
  const all = [...kept, ...planned, ...studiedLater].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  if (!all.some((day) => day.scheduleState === 'SCHEDULED')) throw noStudyDay(input);
  return all;
}

/** Five years of days: a schedule is one record per day, so its length must have a bound. */
export const MAX_SCHEDULE_DAYS = 1827;

function checkLength(input: PlanInput): void {
  if (daysBetween(input.startStudyDate, input.examDate) > MAX_SCHEDULE_DAYS) {
    throw new ScheduleError('The exam date lies more than five years after the start-study date: choose an earlier exam date.');
  }
}

function noStudyDay(input: PlanInput): ScheduleError {
  const length = daysBetween(input.startStudyDate, input.examDate);
  if (length <= 0) {
    return new ScheduleError(
      length === 0
        ? 'The exam date must come after the start-study date: there is no day to study on.'
        : 'The exam date lies before the start-study date: choose an exam date after it.',
    );
  }
  return new ScheduleError(
    'Every day between the start-study date and the exam date has passed or is a rest day: choose a later exam date.',
  );
}

/** The days from `from` to the exam, breaks marked, with empty targets. */
function dayFrames(input: PlanInput, from: string): StudyDay[] {
  const days: StudyDay[] = [];
  const offset = Math.max(0, daysBetween(input.startStudyDate, from));
  const count = daysBetween(from, input.examDate);
  for (let i = 0; i < count; i += 1) {
    const dayNumber = offset + i + 1;
    const isBreak = input.restEveryDays > 0 && dayNumber % input.restEveryDays === 0;
    days.push({
      date: addDays(from, i),
      scheduleState: isBreak ? 'STUDY_BREAK' : 'SCHEDULED',
      flashcardsProgress: 0,
      questionsProgress: 0,
      dailySchedule: { flashcards: [], questions: [] },
    });
  }
  return days;
}

function fillTargets(days: StudyDay[], flashcards: DomainSize[], questions: DomainSize[]): StudyDay[] {
  const scheduled = days.filter((day) => day.scheduleState === 'SCHEDULED');
  const flashcardTargets = spread(flashcards, scheduled.length);
  const questionTargets = spread(questions, scheduled.length);
  scheduled.forEach((day, index) => {
    day.dailySchedule = { flashcards: flashcardTargets[index] ?? [], questions: questionTargets[index] ?? [] };
  });
  return days;
}

/**
 * Splits the domains' items over `dayCount` days: the first (total mod days)
 * days take one item more, and a cursor walks the domains in order, so each
 * day's targets are consecutive items.
 */
export function spread(domains: DomainSize[], dayCount: number): DailyTarget[][] {
  const total = domains.reduce((sum, domain) => sum + domain.items, 0);
  const result: DailyTarget[][] = [];
  let domainIndex = 0;
  let leftInDomain = domains[0]?.items ?? 0;
  for (let day = 0; day < dayCount; day += 1) {
    let quota = Math.floor(total / dayCount) + (day < total % dayCount ? 1 : 0);
    const targets: DailyTarget[] = [];
    while (quota > 0 && domainIndex < domains.length) {
      if (leftInDomain === 0) {
        domainIndex += 1;
        leftInDomain = domains[domainIndex]?.items ?? 0;
        continue;
      }
      const amount = Math.min(quota, leftInDomain);
      targets.push({ domainId: domains[domainIndex].domainId, amount, done: 0 });
      quota -= amount;
      leftInDomain -= amount;
    }
    result.push(targets);
  }
  return result;
}

function remainingSizes(domains: DomainSize[], kept: StudyDay[], kind: TrainingKind): DomainSize[] {
  const planned = new Map<number, number>();
  for (const day of kept) {
    if (day.scheduleState !== 'SCHEDULED') continue;
    for (const target of day.dailySchedule?.[kind] ?? []) {
      planned.set(target.domainId, (planned.get(target.domainId) ?? 0) + target.amount);
    }
  }
  return domains.map((domain) => ({ domainId: domain.domainId, items: Math.max(0, domain.items - (planned.get(domain.domainId) ?? 0)) }));
}
