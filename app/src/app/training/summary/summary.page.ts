import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { toSignal } from '@angular/core/rxjs-interop';
import { from } from 'rxjs';

import { QueryParamKeys } from '../../core/query-params';
import type { TrainingType } from '../content/training.model';
import { SummaryService } from './summary.service';
import { QuestionSummaryList } from './question-summary-list.component';
import { SummaryHeader } from './summary-header.component';
import { SUMMARY_ITEM_LIST } from './summary-item-list';
import { SummarySegment } from './summary-segment.component';
import { IonContent } from '../../core/ionic/ion-content';

/** What a finished flashcard or question session came to: the success rate, the counts by state, and its items. */
@Component({
  selector: 'app-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, NgComponentOutlet, SummaryHeader, SummarySegment, QuestionSummaryList],
  template: `
    <ion-content>
      <app-summary-header [training]="training" />
      <app-summary-segment [training]="training" (filterChange)="filter.set($event)" />
      @if (training === 'flashcards') {
        <div class="cards-list">
          @if (itemList(); as list) {
            <ng-container *ngComponentOutlet="list; inputs: flashcardListInputs()" />
          }
        </div>
      } @else {
        <app-question-summary-list [domains$]="questionDomains$()" />
      }
    </ion-content>
  `,
  styles: `
    ion-content {
      --padding-bottom: 24px;
    }
    .cards-list {
      margin: 0 16px;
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

  protected readonly itemList = toSignal(from(inject(SUMMARY_ITEM_LIST)()));
  // Rows open their card with `fromView` "summary", so that finishing it leaves this summary's cards as they are.
  protected readonly flashcardListInputs = computed(() => ({
    domains$: this.flashcardSummary.summary$(this.filter()),
    type: this.filter(),
    fromView: 'summary',
  }));
  protected readonly questionDomains$ = computed(() => this.questionSummary.summary$(this.filter()));
}
