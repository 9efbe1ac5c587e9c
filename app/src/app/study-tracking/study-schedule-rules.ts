import { differenceInCalendarDays, parseISO } from 'date-fns';

import { dayText } from '../core/day-text';
import { deepEqual } from '../training/content/content-rules';
import type { FlashcardDomain, QuestionDomain, TrainingType } from '../training/content/training.model';
import type { DailySchedule, DailyTarget, ResetTarget, StudyDay } from './study-tracking.model';

/** Progress at or above this counts as the whole day: twelve credits of 100/12 add up to just below 100. */
const COMPLETE_FROM = 99.9999;

const PROGRESS_FIELD = {
  flashcards: 'flashcardsProgress',
  questions: 'questionsProgress',
} as const satisfies Record<TrainingType, keyof StudyDay>;

/** The day's progress of one training type. */
export const progressOf = (day: StudyDay, kind: TrainingType): number => day[PROGRESS_FIELD[kind]];

// The local calendar day as "yyyy-MM-dd", for the schedule's callers.
export { dayText };

/**
 * A date text as a local calendar day: a date-only text is that day, a
 * date-time text its local day; with `dateOnly` anything from a "T" on is
 * ignored. Absent for a missing or unreadable text.
 */
export function localDay(text: string | null | undefined, dateOnly = false): Date | undefined {
  if (!text) return undefined;
  const day = parseISO(dateOnly ? text.split('T')[0] : text);
  return Number.isNaN(day.getTime()) ? undefined : day;
}

/** Whole calendar days from `now` to `text` (negative when it lies in the past). */
export function daysUntil(text: string | null | undefined, now: Date, dateOnly = false): number | undefined {
  const day = localDay(text, dateOnly);
  return day && differenceInCalendarDays(day, now);
}

/** Sum of the planned amounts; 0 for no targets. */
export function sumDailyAmounts(targets: readonly DailyTarget[] | undefined): number {
  return (targets ?? []).reduce((sum, target) => sum + target.amount, 0);
}

/** Planned days first, then every other day; each group by ascending date. */
export function orderForCrediting(list: readonly StudyDay[]): StudyDay[] {
  const byDate = (a: StudyDay, b: StudyDay) => compareDates(a.date, b.date);
  const planned = list.filter((day) => day.scheduleState === 'SCHEDULED').sort(byDate);
  const others = list.filter((day) => day.scheduleState !== 'SCHEDULED').sort(byDate);
  return [...planned, ...others];
}

/** A planned day that is unfinished for `kind` and still wants items of the domain. */
export function needsItem(day: StudyDay, kind: TrainingType, domainId: number): boolean {
  return (
    day.scheduleState === 'SCHEDULED' &&
    progressOf(day, kind) < 100 &&
    (day.dailySchedule?.[kind] ?? []).some((target) => target.domainId === domainId && target.amount - target.done > 0)
  );
}

/** Where a newly studied item is credited, and the list as it must be stored for that. */
export interface CreditChoice {
  day: StudyDay;
  list: StudyDay[];
  /** True when the day was made for this item and appended to the list. */
  created: boolean;
}

/**
 * The day a newly studied item goes to: the earliest unfinished planned day
 * that still needs its domain (past or future), else today's unscheduled day.
 * A day that already has an entry (a finished planned day, a break) keeps it:
 * a second entry of the same date would make the store and the single-day
 * upload, which both go by date, overwrite the planned one.
 */
export function chooseDayToCredit(list: readonly StudyDay[], kind: TrainingType, domainId: number, today: string): CreditChoice {
  const ordered = orderForCrediting(list);
  const found = ordered.find((day) => needsItem(day, kind, domainId) || (day.scheduleState === 'UNSCHEDULED' && day.date === today));
  return found ? { day: found, list: ordered, created: false } : todaysEntry(ordered, today);
}

/**
 * The day a review of an item due today goes to: today's planned day when it
 * still needs the domain, so that the day's target is met by the due reviews
 * before new items. A review is today's work, so it never fills another day;
 * without a planned need it marks today as a study day, as a new item does.
 */
export function chooseDayForReview(list: readonly StudyDay[], kind: TrainingType, domainId: number, today: string): CreditChoice {
  const ordered = orderForCrediting(list);
  const found = ordered.find((day) => day.date === today && (needsItem(day, kind, domainId) || day.scheduleState === 'UNSCHEDULED'));
  return found ? { day: found, list: ordered, created: false } : todaysEntry(ordered, today);
}

// Today's entry whatever it is (a finished planned day, a break), else a new unscheduled one appended.
function todaysEntry(ordered: StudyDay[], today: string): CreditChoice {
  const found = ordered.find((day) => day.date === today);
  if (found) return { day: found, list: ordered, created: false };
  const made: StudyDay = { date: today, scheduleState: 'UNSCHEDULED', flashcardsProgress: 0, questionsProgress: 0, isSynced: false };
  return { day: made, list: [...ordered, made], created: true };
}

/**
 * The day with one more item of the domain credited: every target of the
 * domain gets one more `done` and the day's progress grows by 1/total of the
 * day, whatever the domain's own amount. A day that does not need the item
 * (an unscheduled day, say) keeps its figures. Either way it is unsynced.
 */
export function creditItem(day: StudyDay, kind: TrainingType, domainId: number): StudyDay {
  const targets = day.dailySchedule?.[kind] ?? [];
  const total = sumDailyAmounts(targets);
  if (total <= 0 || !needsItem(day, kind, domainId)) return { ...day, isSynced: false };
  const raised = progressOf(day, kind) + 100 / total;
  const credited = targets.map((target) => (target.domainId === domainId ? { ...target, done: target.done + 1 } : { ...target }));
  const dailySchedule: DailySchedule = {
    flashcards: kind === 'flashcards' ? credited : (day.dailySchedule?.flashcards ?? []),
    questions: kind === 'questions' ? credited : (day.dailySchedule?.questions ?? []),
  };
  return { ...day, dailySchedule, [PROGRESS_FIELD[kind]]: raised >= COMPLETE_FROM ? 100 : raised, isSynced: false };
}

/** What a domain has to spend on the days: its counts of the two studied states. */
interface WorkingDomain {
  kind: TrainingType;
  id: number;
  first: number;
  second: number;
}

/** How many reviews of items due at the time were made of a domain's items on a day ("yyyy-MM-dd"). */
export type DueReviewCount = (kind: TrainingType, domainId: number, date: string) => number;

const NO_REVIEWS: DueReviewCount = () => 0;

/**
 * Every day's `done` values and progress recomputed from the content's
 * statistics, spending each domain's studied items on the days earliest
 * first. A day's target of a domain is met first by the due reviews of the
 * domain's items made that day (they belong to that day alone), then by new
 * items: first its "know" (or "correct") items, then its "review" (or
 * "incorrect") ones. A target takes what its whole day of that kind still
 * wants, so it can end above its own amount. Days come back sorted by date,
 * each unsynced. The domains are not changed.
 */
export function redistributeProgress(
  list: readonly StudyDay[],
  flashcardDomains: readonly FlashcardDomain[],
  questionDomains: readonly QuestionDomain[],
  dueReviews: DueReviewCount = NO_REVIEWS,
): StudyDay[] {
  const working: WorkingDomain[] = [
    ...flashcardDomains.map((domain) => ({
      kind: 'flashcards' as const,
      id: domain.id,
      first: domain.stats.know,
      second: domain.stats.review,
    })),
    ...questionDomains.map((domain) => ({
      kind: 'questions' as const,
      id: domain.id,
      first: domain.stats.correct,
      second: domain.stats.incorrect,
    })),
  ];
  return [...list].sort((a, b) => compareDates(a.date, b.date)).map((day) => spendOnDay(day, working, dueReviews));
}

function spendOnDay(original: StudyDay, working: WorkingDomain[], dueReviews: DueReviewCount): StudyDay {
  const schedule = original.dailySchedule && {
    ...original.dailySchedule,
    flashcards: original.dailySchedule.flashcards.map((target) => ({ ...target })),
    questions: original.dailySchedule.questions.map((target) => ({ ...target })),
  };
  const credited: Record<TrainingType, number> = { flashcards: 0, questions: 0 };
  const progress: Record<TrainingType, number> = {
    flashcards: initialProgress(schedule?.flashcards),
    questions: initialProgress(schedule?.questions),
  };
  for (const domain of working) {
    const targets = schedule?.[domain.kind];
    const need = sumDailyAmounts(targets);
    if (!targets || need <= 0) continue;
    let reviews = dueReviews(domain.kind, domain.id, original.date);
    for (const target of targets) {
      if (target.domainId !== domain.id) continue;
      const want = need - credited[domain.kind];
      const fromReviews = Math.min(want, reviews);
      const fromFirst = Math.min(want - fromReviews, domain.first);
      const fromSecond = Math.min(want - fromReviews - fromFirst, domain.second);
      reviews -= fromReviews;
      domain.first -= fromFirst;
      domain.second -= fromSecond;
      target.done = fromReviews + fromFirst + fromSecond;
      credited[domain.kind] += target.done;
      progress[domain.kind] = (credited[domain.kind] / need) * 100;
      if (credited[domain.kind] >= need) break;
    }
  }
  return {
    ...original,
    ...(schedule ? { dailySchedule: schedule } : {}),
    isSynced: false,
    flashcardsProgress: progress.flashcards,
    questionsProgress: progress.questions,
  };
}

// Targets that plan nothing (amounts adding up to 0) leave nothing to do: that
// kind of the day is complete rather than a division by zero.
function initialProgress(targets: readonly DailyTarget[] | undefined): number {
  return targets?.length && sumDailyAmounts(targets) === 0 ? 100 : 0;
}

/** Every day unsynced with the progress of `target` zeroed, `done` values included. */
export function resetDays(list: readonly StudyDay[], target: ResetTarget): StudyDay[] {
  const kinds: TrainingType[] = target === 'both' ? ['flashcards', 'questions'] : [target];
  return list.map((day) => {
    let reset: StudyDay = { ...day, isSynced: false };
    for (const kind of kinds) {
      reset = { ...reset, [PROGRESS_FIELD[kind]]: 0 };
      if (reset.dailySchedule?.[kind]) {
        reset.dailySchedule = { ...reset.dailySchedule, [kind]: reset.dailySchedule[kind].map((t) => ({ ...t, done: 0 })) };
      }
    }
    return reset;
  });
}

/**
 * The stored list after a single day's upload succeeded: its entry becomes the
 * sent day, synced, unless it was changed while the upload ran; then the newer
 * entry stays unsynced and goes out with its own upload or the next sync.
 */
export function confirmDay(current: readonly StudyDay[], stored: StudyDay, sent: StudyDay): StudyDay[] {
  return current.map((entry) => (entry.date === stored.date && deepEqual(entry, stored) ? { ...sent, isSynced: true } : entry));
}

/**
 * The stored list after a batch upload succeeded: each entry that went out
 * and was not changed meanwhile becomes the backend's answer for its date,
 * synced. Entries changed or made while the upload ran stay as they are, and
 * answers for days no longer stored (the list was replaced) are dropped.
 */
export function confirmBatch(current: readonly StudyDay[], sent: readonly StudyDay[], answer: readonly StudyDay[]): StudyDay[] {
  const sentByDate = new Map(sent.map((day) => [day.date, day]));
  const answerByDate = new Map(answer.map((day) => [day.date, day]));
  return current.map((entry) => {
    const sentDay = sentByDate.get(entry.date);
    const confirmed = answerByDate.get(entry.date);
    return sentDay && confirmed && deepEqual(entry, sentDay) ? { ...confirmed, isSynced: true } : entry;
  });
}

function compareDates(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
