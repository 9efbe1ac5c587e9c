import { Injectable } from '@angular/core';
import { Observable, catchError, defer, exhaustMap, forkJoin, from, map, of, switchMap } from 'rxjs';

import { ApiPaths } from '../../core/http/api-paths';
import { StorageKey } from '../../core/storage/storage-key';
import { SyncState, failedSyncState } from '../../core/sync/sync-state';
import { QUESTION_COUNTS, QUESTION_TEXTS } from './content-rules';
import { ChangeMark, ContentStore } from './content-store';
import { RequestScope, requestScope, userCohortParams } from './request-scope';
import type { Question, QuestionStats } from './training.model';

/** A question's answer and bookmark as the backend confirms them. */
interface AnswerConfirmation {
  questionId: number;
  userAnswer?: number | null;
  bookmarked: boolean;
}

/** A question's note as the backend confirms it. */
interface NoteConfirmation {
  questionId: number;
  note: string;
}

const listOf = <T>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);

/**
 * The practice questions of the selected cohort, by domain. Answers and
 * bookmarks go with PUT "questions", notes apart with PUT "questions/notes";
 * a question counts as confirmed only when what it waits for has come back.
 */
@Injectable({ providedIn: 'root' })
export class QuestionsService extends ContentStore<Question, QuestionStats> {
  constructor() {
    super({ training: 'questions', storageKey: StorageKey.QUESTIONS, counted: QUESTION_COUNTS, textFields: QUESTION_TEXTS });
  }

  /**
   * Sends the unconfirmed questions each time the list changes, for as long
   * as the caller listens. A question is confirmed when both answers name it;
   * the others are sent again, and "synced" comes once none is left.
   */
  sync(): Observable<SyncState> {
    // A change made while a round runs is picked up by that round's next pass.
    return this.afterRestore(() => this.listChanges$).pipe(exhaustMap(() => this.syncRound()));
  }

  /** Saves the question's new note locally, sends it, and yields the note the backend keeps. */
  saveNote(question: Question): Observable<string | undefined> {
    return this.afterRestore(() => {
      const previous = this.getItem(question.id, question.domainId);
      // An answer or bookmark still waiting to be sent must stay marked after the note is confirmed.
      const otherChangesConfirmed = previous?.isSynced ?? true;
      const [mark] = this.change([{ ...question, isSynced: false }]);
      return this.storedThen(requestScope(this.users, this.classSelection)).pipe(
        switchMap((scope) => this.sendNotes(scope, [question])),
        map((answer) => {
          this.settle([[mark, { ...question, isSynced: otherChangesConfirmed }]]);
          return answer[0]?.note;
        }),
      );
    });
  }

  /** Sends a proposal for a better wording of a question, with the loading overlay and the error alert. */
  createFeedback(questionId: number, feedback: object): Observable<unknown> {
    return requestScope(this.users, this.classSelection).pipe(
      switchMap(({ user, cohort }) =>
        this.http.post(ApiPaths.questionFeedback(questionId), { body: { ...feedback, userId: user.id, cohortId: cohort.cohortId } }),
      ),
    );
  }

  protected upload(scope: RequestScope, questions: Question[]): Observable<unknown[]> {
    const body = questions.map((question) => ({
      questionId: question.id,
      userAnswer: question.userAnswer,
      bookmarked: question.bookmarked,
    }));
    return this.http.put<unknown[]>(ApiPaths.QUESTIONS, { params: userCohortParams(scope), body, showLoading: false, showError: false });
  }

  // The answer confirms the answer and the bookmark only: a note changed with them, or one still unsent, keeps the mark.
  protected answeredItem(sent: Question, answer: unknown[], previous: Question | undefined): Question | undefined {
    const confirmed = listOf<AnswerConfirmation>(answer).at(0);
    if (!confirmed) return undefined;
    const noteConfirmed = (previous?.isSynced ?? true) && (previous === undefined || previous.note === sent.note);
    const { userAnswer: _userAnswer, ...rest } = sent;
    return {
      ...rest,
      bookmarked: confirmed.bookmarked,
      ...(confirmed.userAnswer == null ? {} : { userAnswer: confirmed.userAnswer }),
      isSynced: noteConfirmed,
    };
  }

  protected resetItem(question: Question): Question {
    const { userAnswer: _userAnswer, ...rest } = question;
    return { ...rest, state: 'unseen', isSynced: true, note: '', bookmarked: false };
  }

  /** One pass: send what is unconfirmed, mark what both answers confirm, and go again until nothing is left. */
  private syncRound(): Observable<SyncState> {
    return defer(() => {
      const pending = this.unsyncedItems();
      if (pending.length === 0) return of<SyncState>('synced');
      const marks = this.marksOf(pending);
      return requestScope(this.users, this.classSelection).pipe(
        switchMap((scope) => forkJoin([this.upload(scope, pending).pipe(map(listOf<AnswerConfirmation>)), this.sendNotes(scope, pending)])),
        switchMap(([answers, notes]) => {
          const noted = new Set(notes.map((note) => note.questionId));
          const confirmed = new Set(answers.map((answer) => answer.questionId).filter((id) => noted.has(id)));
          const settled = pending.flatMap((question, index): [ChangeMark, Question][] =>
            confirmed.has(question.id) ? [[marks[index], { ...question, isSynced: true }]] : [],
          );
          // Answers that confirm nothing would be sent again at once, and again: report them instead of looping.
          if (settled.length === 0) return of<SyncState>('error');
          this.settle(settled);
          return this.syncRound();
        }),
        catchError(() => from(failedSyncState(this.network))),
      );
    });
  }

  // Notes go with the error alert on: a note the user just wrote that cannot be kept is worth telling.
  private sendNotes(scope: RequestScope, questions: Question[]): Observable<NoteConfirmation[]> {
    const body = questions.map((question) => ({ questionId: question.id, note: question.note }));
    return this.http
      .put<unknown>(ApiPaths.QUESTION_NOTES, { params: userCohortParams(scope), body, showLoading: false })
      .pipe(map(listOf<NoteConfirmation>));
  }
}
