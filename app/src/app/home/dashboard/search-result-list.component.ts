/*
 * Lists the flashcards or questions that match the header's search text and opens a one-item
 * session for the row tapped. Both kinds of content are followed as signals from the start, so
 * switching between them needs no new load. The results are computed from the chosen training
 * type, that type's domains and the search text, and they refresh when one of these changes. The
 * switch writes to a signal of this list, and the same signal later decides the route of the
 * session.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { catchError, of } from 'rxjs';

import { FlashcardService } from '../../training/content/flashcard.service';
import { QuestionsService } from '../../training/content/questions.service';
import type { Domain, TrainingType } from '../../training/content/training.model';
import { followDomains } from '../overview/follow-domains';
import { OverviewService } from '../overview/overview.service';
import { SearchResult, searchItems, sessionType } from './search-results';
import { TrainingSwitch } from './training-switch.component';
import { IonIcon } from '../../core/ionic/ion-icon';

/** The dashboard's search over every item of one training type. */
@Component({
  selector: 'app-search-result-list',
  imports: [TrainingSwitch, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-training-switch [value]="training()" (valueChange)="training.set($event)" />
    @for (result of results(); track result.item.domainId + ':' + result.item.id) {
      <button type="button" class="card-button result" (click)="open(result)">
        <span class="texts">
          <span class="heading">{{ result.heading }}</span>
          <span class="text" [class.one-line]="result.isFlashcard">{{ result.text }}</span>
        </span>
        <ion-icon name="chevron-forward" aria-hidden="true" />
      </button>
    } @empty {
      <p class="empty">No {{ training() }} to show for the search criteria.</p>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 12px;
    }
    app-training-switch {
      margin-bottom: 4px;
    }
    .result {
      flex-direction: row;
      align-items: center;
      gap: 12px;
      min-height: 64px;
    }
    .texts {
      display: flex;
      flex: 1;
      min-width: 0;
      flex-direction: column;
      gap: 4px;
    }
    .heading {
      font-size: 16px;
      font-weight: 600;
    }
    .text {
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
      font-size: 13px;
      color: var(--app-text-muted-small);
    }
    .text.one-line {
      -webkit-line-clamp: 1;
    }
    ion-icon {
      flex: none;
      font-size: 20px;
      color: var(--app-text-muted-small);
    }
    .empty {
      margin-top: 32px;
      text-align: center;
    }
  `,
  styleUrl: './card-button.scss',
})
export class SearchResultList {
  /** The search text as the header reported it. */
  readonly searchCriteria = input('');

  private readonly router = inject(Router);
  /**
   * Starts as an empty list, so the results can be computed before the content arrives. An error
   * is replaced by an empty list, because a signal made by `toSignal` would otherwise throw when
   * read and break the rendering. The row area then shows its empty notice.
   */
  private readonly flashcards = toSignal(followDomains<Domain>(inject(FlashcardService).domains$).pipe(catchError(() => of([]))), {
    initialValue: [],
  });
  /**
   * Kept apart from the flashcards so that each kind can fail or arrive late without affecting the
   * other.
   */
  private readonly questions = toSignal(followDomains<Domain>(inject(QuestionsService).domains$).pipe(catchError(() => of([]))), {
    initialValue: [],
  });

  /** Starts at the settings' training type; the switch changes only this list. */
  protected readonly training = signal<TrainingType>(inject(OverviewService).currentTraining());

  /**
   * Just the chosen type's domains are read here, so an update of the other type does not repeat
   * the search. Domains and items keep their order, since the search filters without sorting.
   */
  protected readonly results = computed(() =>
    searchItems(this.training() === 'flashcards' ? this.flashcards() : this.questions(), this.searchCriteria()),
  );

  constructor() {
    // Registered here because the rows name the arrow icon in the template.
    addIcons({ chevronForward });
  }

  /** Opens a session of just this item. */
  protected open(result: SearchResult): void {
    // The training type can be taken from the switch, since the listed results were computed from
    // that same signal.
    const { item } = result;
    // The path names the item and the query holds the session to that one. An unseen question 7 of
    // domain 3 opens `training/domains/3/questions/7` with `type=remaining` and `limit=1`. The
    // type comes from the item's state, with `unseen` translated to `remaining`.
    void this.router.navigate(['training', 'domains', item.domainId, this.training(), item.id], {
      queryParams: { type: sessionType(item), limit: 1 },
    });
  }
}
