import { drawFixedForm, estimateAbility, nextItem, passingTheta, stopDecision, type ExamItem, type ExamResponse } from 'exam-model';

import type { RandomSource } from '../training/selection/secure-random';
import type { ExamProfile } from '../training/content/training.model';
import { capForm, type ExamBank } from './mock-exam-rules';
import type { ExamQuestion, ExamVerdict, MockExamResult, RunningExam } from './mock-exam.model';

/** What a new mock exam is made of. */
export interface ExamStart {
  id: string;
  cohortId: number;
  profile: ExamProfile;
  bank: ExamBank;
  now: Date;
  random: RandomSource;
}

/** One step of an exam: it goes on, or it has ended with a result. */
export type ExamStep = { exam: RunningExam; result?: undefined } | { result: MockExamResult; exam?: undefined };

const iso = (date: Date) => date.toISOString();

const asked = (item: ExamItem, now: Date): ExamQuestion => ({
  questionId: item.id,
  domainId: item.domainId,
  difficulty: item.difficulty,
  firstShownAt: iso(now),
  timeMs: 0,
});

/**
 * A new exam over the bank: adaptive ones ask the first question the model
 * picks, fixed ones draw their whole form by domain weight. Absent when the
 * bank holds no question.
 */
export function beginExam(start: ExamStart): RunningExam | undefined {
  const { bank, now, random } = start;
  if (bank.items.length === 0) return undefined;
  const { form, cappedFrom } = capForm(start.profile, bank.items.length);
  let questions: ExamQuestion[];
  if (form.adaptive) {
    const first = nextItem(bank.items, [], estimateAbility([]), bank.weights, random);
    if (!first) return undefined;
    questions = [asked(first, now)];
  } else {
    questions = drawFixedForm(bank.items, bank.weights, form.maxItems, random).map((item, index) => ({
      ...asked(item, now),
      // Only the first question is shown now; the others are first shown when the user reaches them.
      firstShownAt: index === 0 ? iso(now) : undefined,
    }));
    if (questions.length === 0) return undefined;
  }
  return {
    id: start.id,
    cohortId: start.cohortId,
    mode: form.adaptive ? 'adaptive' : 'fixed',
    form,
    passTheta: passingTheta(bank.items, form.passingScore),
    ...(cappedFrom === undefined ? {} : { cappedFrom }),
    questions,
    current: 0,
    startedAt: iso(now),
    deadline: new Date(now.getTime() + form.timeLimitMinutes * 60_000).toISOString(),
    visitStartedAt: iso(now),
  };
}

/** Whether the exam's time is up at `now`. */
export function isTimeUp(exam: RunningExam, now: Date): boolean {
  return now.getTime() >= Date.parse(exam.deadline);
}

/** The question shown gets the time since it was opened; its visit then starts again at `now`. */
function closeVisit(exam: RunningExam, now: Date): RunningExam {
  const until = Math.min(now.getTime(), Date.parse(exam.deadline));
  const spent = Math.max(0, until - Date.parse(exam.visitStartedAt));
  const questions = exam.questions.map((question, index) =>
    index === exam.current ? { ...question, timeMs: question.timeMs + spent } : question,
  );
  return { ...exam, questions, visitStartedAt: iso(now) };
}

/** Fixed form: shows another question. An adaptive exam never goes back, nor anywhere but its newest question. */
export function showQuestion(exam: RunningExam, index: number, now: Date): RunningExam {
  if (exam.mode === 'adaptive' || index === exam.current || index < 0 || index >= exam.questions.length) return exam;
  const left = closeVisit(exam, now);
  const questions = left.questions.map((question, at) =>
    at === index && question.firstShownAt === undefined ? { ...question, firstShownAt: iso(now) } : question,
  );
  return { ...left, questions, current: index };
}

/** Chooses (or, on a fixed form, changes) the answer of the question shown. */
export function chooseAnswer(exam: RunningExam, answer: number, correct: boolean, now: Date): RunningExam {
  const questions = exam.questions.map((question, index) =>
    index === exam.current ? { ...question, answer, correct, answeredAt: iso(now) } : question,
  );
  return { ...exam, questions };
}

/** Fixed form: marks the question shown for review, or clears its mark. */
export function toggleMark(exam: RunningExam): RunningExam {
  if (exam.mode === 'adaptive') return exam;
  const questions = exam.questions.map((question, index) =>
    index === exam.current ? { ...question, marked: !question.marked } : question,
  );
  return { ...exam, questions };
}

const responsesOf = (questions: readonly ExamQuestion[]): ExamResponse[] =>
  questions.map((question) => ({
    itemId: question.questionId,
    domainId: question.domainId,
    difficulty: question.difficulty,
    correct: question.correct === true,
  }));

/**
 * Adaptive: the answer of the question shown is final. The model then
 * decides whether to stop; if not, it picks the next question, which is shown
 * at once. An exam whose bank has no question left stops on its verdict so far.
 */
export function submitAnswer(exam: RunningExam, bank: ExamBank, now: Date, random: RandomSource): ExamStep {
  const shown = exam.questions[exam.current];
  if (exam.mode !== 'adaptive' || shown.answer === undefined) return { exam };
  if (isTimeUp(exam, now)) return { result: endExam(exam, now) };
  const closed = closeVisit(exam, now);
  const responses = responsesOf(closed.questions);
  const estimate = estimateAbility(responses);
  const elapsedMs = now.getTime() - Date.parse(exam.startedAt);
  const decision = stopDecision({ responses, estimate, form: exam.form, passTheta: exam.passTheta, elapsedMs });
  if (decision) return { result: resultOf(closed, closed.questions, now, decision) };
  const next = nextItem(bank.items, responses, estimate, bank.weights, random);
  if (!next) return { result: resultOf(closed, closed.questions, now, verdictSoFar(closed, closed.questions)) };
  return { exam: { ...closed, questions: [...closed.questions, asked(next, now)], current: closed.questions.length } };
}

/**
 * Ends the exam on its answers so far: the user finished a fixed form, or the
 * time ran out (also while the app was away: the exam then ends at its
 * deadline). A fixed form scores every question, an unanswered one as wrong.
 * An adaptive exam scores the answers given; the question on screen was not
 * answered until "Next", so a choice made on it does not count.
 */
export function endExam(exam: RunningExam, now: Date): MockExamResult {
  const ended = new Date(Math.min(now.getTime(), Date.parse(exam.deadline)));
  const closed = closeVisit(exam, ended);
  const scored =
    exam.mode === 'adaptive'
      ? closed.questions.filter((question, index) => index !== exam.current && question.answer !== undefined)
      : closed.questions;
  const elapsedMs = ended.getTime() - Date.parse(exam.startedAt);
  const responses = responsesOf(scored);
  const decision =
    stopDecision({ responses, estimate: estimateAbility(responses), form: exam.form, passTheta: exam.passTheta, elapsedMs }) ??
    verdictSoFar(exam, scored);
  // A fixed form scores all its questions whenever it ends; at the deadline it is still the time that ended it.
  const reason = isTimeUp(exam, now) ? 'timeLimit' : decision.reason;
  return resultOf(closed, scored, ended, { ...decision, reason });
}

/**
 * The verdict the answers give now, for an exam ended short of its length and
 * its time (a bank that ran dry): as if its last question had been its last allowed.
 */
function verdictSoFar(exam: RunningExam, scored: readonly ExamQuestion[]): ExamVerdict {
  const responses = responsesOf(scored);
  const form = { ...exam.form, maxItems: responses.length };
  const decision = stopDecision({ responses, estimate: estimateAbility(responses), form, passTheta: exam.passTheta, elapsedMs: 0 });
  // The stop rule always decides at the form's last question; the fallback only keeps the types whole.
  return decision ?? { pass: false, confidence: 0.5, reason: 'maxItems' };
}

function resultOf(exam: RunningExam, scored: readonly ExamQuestion[], ended: Date, decision: ExamVerdict): MockExamResult {
  const estimate = estimateAbility(responsesOf(scored));
  return {
    id: exam.id,
    cohortId: exam.cohortId,
    mode: exam.mode,
    form: exam.form,
    startedAt: exam.startedAt,
    endedAt: iso(ended),
    verdict: { pass: decision.pass, confidence: decision.confidence, reason: decision.reason },
    theta: estimate.theta,
    se: estimate.se,
    passTheta: exam.passTheta,
    questions: [...scored],
  };
}
