import { Injectable, inject } from '@angular/core';
import { Observable, catchError, combineLatest, firstValueFrom, map, of, shareReplay, startWith } from 'rxjs';

import { ClassSelectionService } from '../class-selection/class-selection.service';
import { Clock } from '../core/clock';
import { MemoryStateService } from '../learning/memory-state.service';
import { FlashcardService } from '../training/content/flashcard.service';
import { QuestionsService } from '../training/content/questions.service';
import { DomainNumber, daysToExam, studyProgressTexts } from './study-progress-text';
import { redistributeProgress } from './study-schedule-rules';
import { StudyScheduleStore } from './study-schedule-store';
import type { StudyDay, StudyProgress } from './study-tracking.model';

/** The figures drawn from the schedule and the content: days to the exam, the tracker's texts, each day's progress. */
@Injectable({ providedIn: 'root' })
export class StudyProgressFigures {
  private readonly classSelection = inject(ClassSelectionService);
  private readonly flashcards = inject(FlashcardService);
  private readonly questions = inject(QuestionsService);
  private readonly clock = inject(Clock);
  private readonly store = inject(StudyScheduleStore);
  private readonly memoryStates = inject(MemoryStateService);

  /** Whole days from today to the selected cohort's exam; absent without an exam date. */
  readonly daysToExam$: Observable<number | undefined> = combineLatest([this.classSelection.selectedCohort$, this.clock.today$]).pipe(
    map(([cohort]) => {
      const days = daysToExam(cohort, this.clock.now());
      if (days === undefined) console.warn('Exam date is not set');
      return days;
    }),
  );

  /**
   * Every day's `done` values and progress recomputed from the content's
   * statistics and the due reviews each day saw; the list comes back sorted.
   */
  async updateProgress(list: StudyDay[]): Promise<StudyDay[]> {
    // An empty schedule has nothing to spend the statistics on: no need to load the content for it.
    if (list.length === 0) return [];
    // The due reviews replay the memory model, whose code is loaded with them rather than with the app's first script.
    const [flashcardDomains, questionDomains, memories, { dueReviewCounts }] = await Promise.all([
      firstValueFrom(this.flashcards.domains$),
      firstValueFrom(this.questions.domains$),
      firstValueFrom(this.memoryStates.selectedMemories$()),
      import('../learning/due-review-days'),
    ]);
    const dueReviews = dueReviewCounts({ flashcards: flashcardDomains, questions: questionDomains }, memories);
    return redistributeProgress(list, flashcardDomains, questionDomains, dueReviews);
  }

  /** The tracker's texts, recomputed whenever the schedule, the selected cohort, the domains or the day change. */
  evaluateStudyProgress(): Observable<StudyProgress> {
    // The domains come first: when they are in memory they arrive at once, and
    // the first texts then already name them instead of starting without.
    return combineLatest([
      domainNumbers(this.flashcards.domains$),
      domainNumbers(this.questions.domains$),
      this.store.schedule$,
      this.classSelection.selectedCohort$,
      this.clock.today$,
    ]).pipe(
      map(([flashcardDomains, questionDomains, schedule, cohort]) =>
        studyProgressTexts({ schedule, cohort, flashcardDomains, questionDomains, now: this.clock.now() }),
      ),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }
}

// The goal names domains by number; until a store has domains (or when it cannot get them) it names none.
function domainNumbers(domains$: Observable<readonly DomainNumber[]>): Observable<readonly DomainNumber[]> {
  return domains$.pipe(
    catchError(() => of([])),
    startWith([]),
  );
}
