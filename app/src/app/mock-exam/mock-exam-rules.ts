import type { ExamProfile, Question, QuestionDomain } from '../training/content/training.model';
import { timeFormat } from '../training/summary/summary-format';
import type { ExamQuestion, MockExamResult, RunningExam } from './mock-exam.model';

/**
 * The exam a mock copies when the certificate's content states none: a fixed
 * form of 100 questions in two hours, passed at 70 %. Fixed rather than
 * adaptive because an adaptive stop rule says more than we know of an exam
 * whose form we were not told.
 */
export const DEFAULT_EXAM_PROFILE: ExamProfile = {
  passingScore: 0.7,
  adaptive: false,
  minItems: 100,
  maxItems: 100,
  timeLimitMinutes: 120,
};

/** How sure the adaptive stop rule must be before it ends the exam. */
export const STOP_CONFIDENCE = 0.95;

/** A question as the exam model sees it. */
export interface BankItem {
  id: number;
  domainId: number;
  difficulty: number;
}

/** The questions a mock exam draws from, and each domain's share of the exam. */
export interface ExamBank {
  items: BankItem[];
  weights: Map<number, number>;
}

/**
 * The cohort's questions as the bank of a mock exam. A question without a
 * fitted difficulty counts as an average one (0). Domains share the exam by
 * the weights the content states; when any domain with questions states
 * none, all share it equally, since a partial set of weights says nothing
 * about the missing ones.
 */
export function examBank(domains: readonly QuestionDomain[]): ExamBank {
  const withQuestions = domains.filter((domain) => domain.items.length > 0);
  const items = withQuestions.flatMap((domain) =>
    domain.items.map((question) => ({
      id: question.id,
      domainId: domain.id,
      difficulty: finiteOr(question.difficulty, 0),
    })),
  );
  const stated = withQuestions.every((domain) => finiteOr(domain.weight, 0) > 0);
  const raw = withQuestions.map((domain) => [domain.id, stated ? finiteOr(domain.weight, 0) : 1] as const);
  const sum = raw.reduce((total, [, weight]) => total + weight, 0);
  return { items, weights: new Map(raw.map(([id, weight]) => [id, weight / sum])) };
}

const finiteOr = (value: number | undefined, fallback: number) => (value !== undefined && Number.isFinite(value) ? value : fallback);

/** The form cut to a bank smaller than it, with the length it had before; unchanged when the bank is large enough. */
export function capForm(form: ExamProfile, bankSize: number): { form: ExamProfile; cappedFrom?: number } {
  if (bankSize >= form.maxItems) return { form };
  return { form: { ...form, maxItems: bankSize, minItems: Math.min(form.minItems, bankSize) }, cappedFrom: form.maxItems };
}

/** "3 hours", "1 hour 30 minutes", "45 minutes". */
export function durationText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = Math.round(minutes - hours * 60);
  const parts = [];
  if (hours > 0) parts.push(`${hours} ${hours === 1 ? 'hour' : 'hours'}`);
  if (rest > 0 || hours === 0) parts.push(`${rest} ${rest === 1 ? 'minute' : 'minutes'}`);
  return parts.join(' ');
}

/** What the exam will be, in one line. */
export function formSummary(form: ExamProfile): string {
  const time = durationText(form.timeLimitMinutes);
  if (!form.adaptive) return `${form.maxItems} questions, ${time}`;
  const count = form.minItems === form.maxItems ? `${form.maxItems}` : `${form.minItems}–${form.maxItems}`;
  return `${count} questions, ${time}, stops when it is ${percent(STOP_CONFIDENCE)} % sure`;
}

/** Whole seconds left until the deadline, never below 0. */
export function secondsLeft(exam: Pick<RunningExam, 'deadline'>, now: Date): number {
  return Math.max(0, Math.ceil((Date.parse(exam.deadline) - now.getTime()) / 1000));
}

/** The countdown as a clock: "2:59:58" with hours, "04:05" without. */
export function countdownText(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  const pad = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${pad(m)}:${pad(s)}`;
}

/** The countdown in words, for screen readers: "2 hours 59 minutes left", "45 seconds left". */
export function countdownLabel(seconds: number): string {
  if (seconds < 60) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'} left`;
  return `${durationText(Math.floor(seconds / 60))} left`;
}

/** Milliseconds spent on a question so far, the running visit included when it is the one shown. */
export function timeOnQuestion(exam: RunningExam, index: number, now: Date): number {
  const question = exam.questions[index];
  if (index !== exam.current) return question.timeMs;
  return question.timeMs + Math.max(0, now.getTime() - Date.parse(exam.visitStartedAt));
}

/**
 * A question of the exam as its content stands, with the exam's answer as the
 * user's (none when unanswered): the exam and its review show that answer, not
 * one given in practice. Absent when the question has left the content.
 */
export function examQuestionItem(domains: readonly QuestionDomain[], asked: ExamQuestion): Question | undefined {
  const item = domains.find((domain) => domain.id === asked.domainId)?.items.find((candidate) => candidate.id === asked.questionId);
  if (!item) return undefined;
  const copy: Question = { ...item };
  delete copy.userAnswer;
  return asked.answer === undefined ? copy : { ...copy, userAnswer: asked.answer };
}

/** Right and asked answers per domain, in the order of the cohort's domains. */
export interface DomainPerformance {
  domainId: number;
  index: number;
  title: string;
  right: number;
  asked: number;
}

export function domainPerformance(questions: readonly ExamQuestion[], domains: readonly QuestionDomain[]): DomainPerformance[] {
  return domains
    .map((domain) => {
      const asked = questions.filter((question) => question.domainId === domain.id);
      return {
        domainId: domain.id,
        index: domain.index,
        title: domain.title,
        right: asked.filter((question) => question.correct === true).length,
        asked: asked.length,
      };
    })
    .filter((row) => row.asked > 0);
}

/** The median and the slowest time per answered question, in whole seconds; absent when none was answered. */
export function questionTimes(questions: readonly ExamQuestion[]): { median: number; slowest: number } | undefined {
  const seconds = questions
    .filter((question) => question.answer !== undefined)
    .map((question) => question.timeMs / 1000)
    .sort((a, b) => a - b);
  if (seconds.length === 0) return undefined;
  const middle = Math.floor(seconds.length / 2);
  const median = seconds.length % 2 === 1 ? seconds[middle] : (seconds[middle - 1] + seconds[middle]) / 2;
  return { median: Math.round(median), slowest: Math.round(seconds[seconds.length - 1]) };
}

/** Whole seconds as "1h 2m 5s", and 0 as "0s": a quick answer is a figure, not an empty clock. */
export function secondsText(seconds: number): string {
  return seconds === 0 ? '0s' : timeFormat(seconds);
}

/** A confidence as a whole percentage, rounded down so that the app never claims more certainty than it has. */
export function percent(confidence: number): number {
  return Math.floor(Math.min(Math.max(confidence, 0), 1) * 100 + 1e-9);
}

/** The number of answered questions: where an adaptive exam's stop fell. */
export function answeredCount(questions: readonly ExamQuestion[]): number {
  return questions.filter((question) => question.answer !== undefined).length;
}

/** The verdict in one sentence: "You would have passed at question 112, 95 % confident". */
export function verdictHeadline(result: MockExamResult): string {
  const { pass, confidence, reason } = result.verdict;
  const would = pass ? 'You would have passed' : 'You would not have passed';
  const sure = `${percent(confidence)} % confident`;
  const at = answeredCount(result.questions);
  if (reason === 'timeLimit') return `Time ran out at question ${at}: ${would.charAt(0).toLowerCase()}${would.slice(1)}, ${sure}`;
  if (result.mode === 'fixed') return `${would} this ${result.questions.length}-question exam, ${sure}`;
  if (reason === 'confident') return `${would} at question ${at}, ${sure}`;
  return `${would} after all ${at} questions, ${sure}`;
}

/** Where the stop fell and why, for the result screen. */
export function stopExplanation(result: MockExamResult): string {
  const at = answeredCount(result.questions);
  const sure = `${percent(STOP_CONFIDENCE)} %`;
  switch (result.verdict.reason) {
    case 'timeLimit':
      return `The time limit of ${durationText(result.form.timeLimitMinutes)} ended the exam after ${at} answered ${at === 1 ? 'question' : 'questions'}.`;
    case 'confident':
      return `After ${at} questions the exam was ${sure} sure of the verdict, so it stopped (it asks ${result.form.minItems} at least).`;
    case 'maxItems':
      return result.mode === 'fixed'
        ? `All ${result.questions.length} questions of the form were scored; an unanswered one counts as wrong.`
        : `The exam asked its most questions (${result.form.maxItems}) without becoming ${sure} sure either way.`;
  }
}
