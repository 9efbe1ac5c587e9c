import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/standalone';

import { QueryParamKeys } from '../../core/query-params';
import type { TrainingType } from '../content/training.model';
import { SummaryService } from './summary.service';
import { FlashcardSummaryList } from './flashcard-summary-list.component';
import { QuestionSummaryList } from './question-summary-list.component';
import { SummaryHeader } from './summary-header.component';
import { SummarySegment } from './summary-segment.component';

/** What a finished flashcard or question session came to: the success rate, the counts by state, and its items. */
@Component({
  selector: 'app-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, SummaryHeader, SummarySegment, QuestionSummaryList, FlashcardSummaryList],
  template: `
    <ion-content>
      <app-summary-header [training]="training" />
      <app-summary-segment [training]="training" (filterChange)="filter.set($event)" />
      @if (training === 'flashcards') {
        <app-flashcard-summary-list [domains$]="flashcardDomains$()" [type]="filter()" />
      } @else {
        <app-question-summary-list [domains$]="questionDomains$()" />
      }
    </ion-content>
  `,
  styles: `
    ion-content {
      --padding-bottom: 24px;
    }
  `,
})
export class SummaryPage {
  private readonly flashcardSummary = inject(SummaryService).flashcards;
  private readonly questionSummary = inject(SummaryService).questions;

  // The route lets the screen open only for one of the two types.
  protected readonly training: TrainingType =
    inject(ActivatedRoute).snapshot.queryParamMap.get(QueryParamKeys.TYPE.key) === QueryParamKeys.TYPE.FLASHCARDS
      ? 'flashcards'
      : 'questions';
  /** The item state chosen in the filter; absent for all items. */
  protected readonly filter = signal<string | undefined>(undefined);

  protected readonly flashcardDomains$ = computed(() => this.flashcardSummary.summary$(this.filter()));
  protected readonly questionDomains$ = computed(() => this.questionSummary.summary$(this.filter()));
}
