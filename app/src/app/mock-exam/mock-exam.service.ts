import { Injectable, inject } from '@angular/core';
import { Observable, combineLatest, firstValueFrom, map, of, switchMap } from 'rxjs';

import { ClassSelectionService } from '../class-selection/class-selection.service';
import { Clock } from '../core/clock';
import { StoreLock } from '../core/storage/store-lock';
import { ExamProfileService } from '../training/content/exam-profile.service';
import { QuestionsService } from '../training/content/questions.service';
import type { ExamProfile, QuestionDomain } from '../training/content/training.model';
import { isSameAnswer } from '../training/questions/answer-rules';
import { SECURE_RANDOM } from '../training/selection/secure-random';
import { ExamAnswerRecorder } from './exam-answer-recorder';
import { MockExamResultsSync } from './mock-exam-results-sync.service';
import { ExamStep, beginExam, chooseAnswer, endExam, isTimeUp, showQuestion, submitAnswer, toggleMark } from './exam-machine';
import { DEFAULT_EXAM_PROFILE, capForm, examBank } from './mock-exam-rules';
import type { MockExamResult, RunningExam } from './mock-exam.model';
import { MockExamStore } from './mock-exam-store';

/** What the start screen offers for the selected cohort. */
export interface ExamSetup {
  cohortId: number;
  /** The certificate's exam profile, null when its content states none. */
  profile: ExamProfile | null;
  /** The exam as it will run: the certificate's profile (or the default), cut to the bank. */
  form: ExamProfile;
  /** Whether the certificate's content states no exam profile, so the default applies. */
  isDefault: boolean;
  /** The form's length before the cut, when the bank is smaller than the form. */
  cappedFrom?: number;
  bankSize: number;
}

/** A 128-bit random id in the usual hex form; the platform's UUID call is missing outside secure contexts. */
function newId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The mock exam of the selected cohort: starts one on the cohort's questions
 * and exam profile, takes each step of it (always on the stored exam, one
 * step at a time, so that double taps and a second screen cannot fork it),
 * and ends it with its result. Answers go into the user's progress as a
 * question session's do: an adaptive answer when it is given (it is final),
 * a fixed form's answers when the exam ends (they may change until then).
 */
@Injectable({ providedIn: 'root' })
export class MockExamService {
  private readonly store = inject(MockExamStore);
  private readonly recorder = inject(ExamAnswerRecorder);
  private readonly resultsSync = inject(MockExamResultsSync);
  private readonly questions = inject(QuestionsService);
  private readonly profiles = inject(ExamProfileService);
  private readonly classSelection = inject(ClassSelectionService);
  private readonly clock = inject(Clock);
  private readonly random = inject(SECURE_RANDOM);
  private readonly lock = new StoreLock();

  /** The start screen's figures for the selected cohort, at every change of its profile or questions. */
  readonly setup$: Observable<ExamSetup | undefined> = this.classSelection.selectedCohort$.pipe(
    switchMap((cohort) =>
      cohort
        ? combineLatest([this.profiles.profile$, this.questions.domains$]).pipe(
            map(([profile, domains]) => setupOf(cohort.cohortId, profile, domains)),
          )
        : of(undefined),
    ),
  );

  /** The exam under way in the selected cohort. */
  readonly running$: Observable<RunningExam | undefined> = this.classSelection.selectedCohort$.pipe(
    switchMap((cohort) => (cohort ? this.store.running$(cohort.cohortId) : of(undefined))),
  );

  /** The selected cohort's results, newest first. */
  readonly results$: Observable<MockExamResult[]> = this.classSelection.selectedCohort$.pipe(
    switchMap((cohort) => (cohort ? this.store.results$(cohort.cohortId) : of([]))),
  );

  /** Starts a new exam in the selected cohort, replacing one under way; absent when the cohort has no questions. */
  start(profile: ExamProfile | null): Promise<RunningExam | undefined> {
    return this.lock.run(async () => {
      const cohortId = await this.cohortId();
      if (cohortId === undefined) return undefined;
      const exam = beginExam({
        id: newId(),
        cohortId,
        profile: profile ?? DEFAULT_EXAM_PROFILE,
        bank: examBank(await this.domains()),
        now: this.clock.now(),
        random: this.random,
      });
      if (exam) await this.store.saveRunning(exam);
      return exam;
    });
  }

  /**
   * The exam under way as the app finds it on entering the exam screen or
   * coming back: ended with its verdict so far when its time ran out
   * meanwhile, dropped when its result was already kept.
   */
  resume(): Promise<ExamStep | undefined> {
    return this.step((exam) => Promise.resolve({ exam }));
  }

  /** Chooses the answer of the question shown (a fixed form's answer may change until the end). */
  choose(answer: number): Promise<ExamStep | undefined> {
    return this.step(async (exam) => {
      const shown = exam.questions[exam.current];
      await this.domains();
      const question = this.questions.getItem(shown.questionId, shown.domainId);
      const correct = question !== undefined && isSameAnswer(answer, question.answer);
      const next = chooseAnswer(exam, answer, correct, this.clock.now());
      await this.store.saveRunning(next);
      return { exam: next };
    });
  }

  /** Adaptive "Next": the answer is final and recorded; the exam goes on with the next question or ends. */
  submit(): Promise<ExamStep | undefined> {
    return this.step(async (exam) => {
      const now = this.clock.now();
      const shown = exam.questions[exam.current];
      const step = submitAnswer(exam, examBank(await this.domains()), now, this.random);
      if (step.exam === exam) return step;
      if (step.exam) await this.store.saveRunning(step.exam);
      else await this.conclude(exam, step.result);
      const submitted = (step.exam ?? step.result).questions.find((question) => question.questionId === shown.questionId);
      if (submitted?.answer !== undefined) this.inBackground(this.recorder.record(exam.cohortId, submitted, now));
      return step;
    });
  }

  /** Fixed form: shows question `index`. */
  goTo(index: number): Promise<ExamStep | undefined> {
    return this.step(async (exam) => {
      const next = showQuestion(exam, index, this.clock.now());
      if (next !== exam) await this.store.saveRunning(next);
      return { exam: next };
    });
  }

  /** Fixed form: marks the question shown for review, or clears the mark. */
  toggleMark(): Promise<ExamStep | undefined> {
    return this.step(async (exam) => {
      const next = toggleMark(exam);
      await this.store.saveRunning(next);
      return { exam: next };
    });
  }

  /** Ends the exam now on its answers so far (a fixed form's "Finish"). */
  finish(): Promise<MockExamResult | undefined> {
    return this.step(async (exam) => {
      const result = endExam(exam, this.clock.now());
      await this.conclude(exam, result);
      return { result };
    }).then((step) => step?.result);
  }

  /**
   * Gives the exam up: no result is kept. Answers already given count, as a
   * question session's do when it is left: a fixed form's answers are recorded now.
   */
  abandon(): Promise<void> {
    return this.lock.run(async () => {
      const cohortId = await this.cohortId();
      if (cohortId === undefined) return;
      const exam = await this.store.runningExam(cohortId);
      if (!exam) return;
      await this.store.dropRunning(cohortId);
      if (exam.mode === 'fixed') this.inBackground(this.recordAll(endExam(exam, this.clock.now())));
    });
  }

  /** A kept result of the selected cohort. */
  async result(id: string): Promise<MockExamResult | undefined> {
    const cohortId = await this.cohortId();
    return cohortId === undefined ? undefined : this.store.result(cohortId, id);
  }

  /**
   * Runs one step on the stored exam of the selected cohort. The time limit
   * comes first: an exam found past its deadline ends with its verdict so far.
   */
  private step(work: (exam: RunningExam) => Promise<ExamStep>): Promise<ExamStep | undefined> {
    return this.lock.run(async () => {
      const cohortId = await this.cohortId();
      if (cohortId === undefined) return undefined;
      const exam = await this.store.runningExam(cohortId);
      if (!exam) return undefined;
      const kept = await this.store.result(cohortId, exam.id);
      if (kept) {
        await this.store.dropRunning(cohortId);
        return { result: kept };
      }
      if (isTimeUp(exam, this.clock.now())) {
        const result = endExam(exam, this.clock.now());
        await this.conclude(exam, result);
        return { result };
      }
      return work(exam);
    });
  }

  /** Keeps the result and sends it, drops the running exam, and for a fixed form records its answers. */
  private async conclude(exam: RunningExam, result: MockExamResult): Promise<void> {
    await this.store.finish(result);
    this.resultsSync.send(result);
    if (exam.mode === 'fixed') this.inBackground(this.recordAll(result));
  }

  private async recordAll(result: MockExamResult): Promise<void> {
    const leftAt = new Date(result.endedAt);
    for (const question of result.questions) {
      if (question.answer !== undefined) await this.recorder.record(result.cohortId, question, leftAt);
    }
  }

  // The exam's next step need not wait for its answers to reach the progress; they are on their way once queued.
  private inBackground(recording: Promise<void>): void {
    recording.catch((error: unknown) => console.warn('A mock-exam answer could not be taken into the progress', error));
  }

  // A screen opened by a reload may ask before the stored selection has been read.
  private async cohortId(): Promise<number | undefined> {
    return (await firstValueFrom(this.classSelection.restoredSelection()))?.cohortId;
  }

  // Read from memory, the store or the backend as the question screens read it; the exam's questions are then in memory too.
  private domains(): Promise<QuestionDomain[]> {
    return firstValueFrom(this.questions.domains$);
  }
}

function setupOf(cohortId: number, profile: ExamProfile | null, domains: readonly QuestionDomain[]): ExamSetup {
  const bank = examBank(domains);
  const { form, cappedFrom } = capForm(profile ?? DEFAULT_EXAM_PROFILE, bank.items.length);
  return {
    cohortId,
    profile,
    form,
    isDefault: profile === null,
    ...(cappedFrom === undefined ? {} : { cappedFrom }),
    bankSize: bank.items.length,
  };
}
