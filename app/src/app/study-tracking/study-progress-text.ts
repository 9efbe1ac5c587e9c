import { monthAndDay } from '../core/day-text';
import type { SelectedCohort } from '../class-selection/class-selection.model';
import type { TrainingType } from '../training/content/training.model';
import { dayText, daysUntil, localDay, orderForCrediting, progressOf } from './study-schedule-rules';
import { GOAL_HIGHLIGHT, STATUS_HIGHLIGHT, StudyDay, StudyProgress, TextRun } from './study-tracking.model';

/** What the goal needs to know of a domain: its number within the exam. */
export interface DomainNumber {
  id: number;
  index: number;
}

export interface ProgressInput {
  schedule: readonly StudyDay[];
  cohort: SelectedCohort | undefined;
  flashcardDomains: readonly DomainNumber[];
  questionDomains: readonly DomainNumber[];
  now: Date;
}

const status = (text: string): TextRun => ({ text, highlight: STATUS_HIGHLIGHT });
const hasTargets = (day: StudyDay, kind: TrainingType) => (day.dailySchedule?.[kind].length ?? 0) > 0;
const NO_PLAN: StudyProgress = { status: [status('When do you plan to take the exam?')], goal: [] };

/** Whole days from today to the cohort's exam (only the date part of it counts); absent without an exam date. */
export function daysToExam(cohort: SelectedCohort | undefined, now: Date): number | undefined {
  return daysUntil(cohort?.studySchedule?.examDate, now, true);
}

/** The day the tracker talks about: the first in crediting order with unfinished targets of either kind. */
export function currentStudyDay(schedule: readonly StudyDay[]): StudyDay | undefined {
  const unfinished = (day: StudyDay, kind: TrainingType) => progressOf(day, kind) < 100 && hasTargets(day, kind);
  return orderForCrediting(schedule).find((day) => unfinished(day, 'flashcards') || unfinished(day, 'questions'));
}

/** The study tracker's status line and the goal of its current day. */
export function studyProgressTexts(input: ProgressInput): StudyProgress {
  const day = currentStudyDay(input.schedule);
  if (!day || day.scheduleState === 'UNSCHEDULED') return NO_PLAN;
  // Without a start date this is not a number, and neither comparison below holds.
  const startIn = daysUntil(input.cohort?.studySchedule?.startStudyDate, input.now) ?? Number.NaN;
  return {
    status: statusRuns(day, startIn, daysToExam(input.cohort, input.now), dayText(input.now)),
    goal: day.dailySchedule && startIn <= 0 ? goalRuns(day, input) : [],
  };
}

function statusRuns(day: StudyDay, startIn: number, examIn: number | undefined, today: string): TextRun[] {
  if (startIn > 0) {
    return [
      { text: startIn === 1 ? "You're scheduled to start studying tomorrow" : `You're scheduled to start studying in ${startIn} days` },
    ];
  }
  if (examIn !== undefined && examIn > 0) {
    const pace =
      day.date === today
        ? "You're on track in your studies."
        : day.date < today
          ? 'Falling behind schedule.'
          : 'Great job! You are ahead of schedule.';
    return [status(String(examIn)), { text: ' days to exam. ' }, { text: pace }];
  }
  if (examIn === 0) return [status('The exam is today.'), { text: ' Good luck!' }];
  return [status('Exam passed! How was it?')];
}

function goalRuns(day: StudyDay, input: ProgressInput): TextRun[] {
  const runs: TextRun[] = [];
  const open = (kind: TrainingType) => progressOf(day, kind) < 100;
  if (open('flashcards') || open('questions')) {
    const date = localDay(day.date);
    runs.push({ text: `For ${date ? monthAndDay(date) : day.date}, you need to study: ` });
  }
  const flashcardPart = open('flashcards') && hasTargets(day, 'flashcards');
  if (flashcardPart) {
    const list = domainList(day, 'flashcards', input.flashcardDomains);
    if (list) runs.push({ text: `${list} Flashcards`, highlight: GOAL_HIGHLIGHT });
  }
  if (open('questions') && hasTargets(day, 'questions')) {
    const list = domainList(day, 'questions', input.questionDomains);
    if (list) {
      if (flashcardPart) runs.push({ text: ' & ' });
      runs.push({ text: `${list} Questions`, highlight: GOAL_HIGHLIGHT });
    }
  }
  return runs;
}

// Targets of domains the store does not know, or that carry no number, are left out.
function domainList(day: StudyDay, kind: TrainingType, domains: readonly DomainNumber[]): string {
  return (day.dailySchedule?.[kind] ?? [])
    .flatMap((target) => {
      const index = domains.find((domain) => domain.id === target.domainId)?.index;
      return index ? [`${target.amount} (D${index})`] : [];
    })
    .join(', ');
}
