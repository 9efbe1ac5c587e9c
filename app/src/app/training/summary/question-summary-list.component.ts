/*
 * Flattens the domains of a stream into one list of questions and draws an item for each inside a
 * single accordion group. Domain titles are not shown; the domains only determine the order.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Observable, switchMap } from 'rxjs';

import type { QuestionDomain } from '../content/training.model';
import { QuestionSummaryItem } from './question-summary-item.component';
import { IonAccordionGroup } from '../../shared/ionic-controls/ion-accordion-group';

/** The session's questions, domain after domain; at most one explanation open at a time. */
@Component({
  selector: 'app-question-summary-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonAccordionGroup, QuestionSummaryItem],
  template: `
    @if (items().length > 0) {
      <ion-accordion-group>
        @for (item of items(); track item.id) {
          <app-question-summary-item [questionItem]="item" />
        }
      </ion-accordion-group>
    } @else {
      <p class="empty">No questions to show for the selected section.</p>
    }
  `,
  styles: `
    .empty {
      margin: 24px 16px;
      text-align: center;
    }
  `,
})
export class QuestionSummaryList {
  readonly domains$ = input.required<Observable<QuestionDomain[]>>();

  /**
   * The list starts out empty, so the empty text stands until the stream first emits. When the
   * input changes, switchMap leaves the old stream, and late values from it cannot overwrite the
   * new list.
   */
  private readonly domains = toSignal(toObservable(this.domains$).pipe(switchMap((domains$) => domains$)), { initialValue: [] });
  protected readonly items = computed(() => this.domains().flatMap((domain) => domain.items));
}
