import { Injectable, inject } from '@angular/core';

import { UserService } from '../auth/user.service';
import { QuestionsService } from '../training/content/questions.service';
import type { Question } from '../training/content/training.model';
import { UNKNOWN_ID, type QuestionInteraction } from '../training/interactions/interaction.model';
import { REVIEW_RECORDER } from '../training/interactions/review-recorder';
import { UnsyncedInteractionsService } from '../training/interactions/unsynced-interactions.service';
import { STUDY_CREDIT } from '../training/session/study-credit';
import type { ExamQuestion } from './mock-exam.model';

/**
 * Takes a mock-exam answer into the user's progress exactly as a question
 * session's: the question's new state saved (and uploaded) through the
 * question store, a first answer credited to the study day, the answer as a
 * review of the memory model, and its interaction record queued and sent.
 */
@Injectable({ providedIn: 'root' })
export class ExamAnswerRecorder {
  private readonly questions = inject(QuestionsService);
  private readonly users = inject(UserService);
  private readonly queue = inject(UnsyncedInteractionsService);
  private readonly studyCredit = inject(STUDY_CREDIT);
  private readonly reviews = inject(REVIEW_RECORDER, { optional: true });

  /**
   * Records one answered question of a cohort's exam, left at `leftAt`; resolves once the study day has its credit
   * (the upload goes on in the background). A question no longer in the content is skipped.
   */
  async record(cohortId: number, asked: ExamQuestion, leftAt: Date): Promise<void> {
    const question = this.questions.getItem(asked.questionId, asked.domainId);
    if (asked.answer === undefined || asked.correct === undefined || !question) return;
    const interaction = this.interaction(cohortId, asked, leftAt);
    this.queue.send('questionInteractions', interaction);
    // A review that failed to be stored is made good from the server's copy of the records.
    this.reviews?.recordQuestion(interaction).catch(() => undefined);
    if (question.state === 'unseen') {
      await this.studyCredit
        .credit({ domainId: question.domainId, type: 'questions' })
        .catch((error: unknown) => console.warn('The answer could not be credited to the study day', error));
    }
    const answered: Question = { ...question, userAnswer: asked.answer, state: asked.correct ? 'correct' : 'incorrect' };
    // Stored at once and uploaded in the background; a failed upload stays marked for the next synchronisation.
    this.questions.updateItem$(answered).subscribe({ error: () => undefined });
  }

  // The record a question session makes: the time before the answer as response time; an exam shows no explanation.
  private interaction(cohortId: number, asked: ExamQuestion, leftAt: Date): QuestionInteraction {
    const enteredAt = asked.firstShownAt ?? leftAt.toISOString();
    return {
      questionId: asked.questionId,
      userId: this.users.user?.id ?? UNKNOWN_ID,
      cohortId,
      enteredAt,
      leftAt: new Date(Math.max(leftAt.getTime(), Date.parse(enteredAt))).toISOString(),
      explanationClicks: 0,
      responseTime: Math.round(asked.timeMs / 1000),
      postAnswerTime: 0,
      isCorrect: asked.correct === true,
      selectedAnswer: String(asked.answer),
    };
  }
}
