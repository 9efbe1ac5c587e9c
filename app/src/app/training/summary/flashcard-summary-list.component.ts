/*
 * Shows flashcards domain by domain and turns a tap into a navigation. The stream of domains
 * arrives as an input, becomes a signal and loses its empty domains before the template draws a
 * heading and rows for the rest. The same optional filter state decides how the rows are styled
 * and which query the opened card receives.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Observable, switchMap } from 'rxjs';

import { ActionListItem } from '../../shared/action-list-item/action-list-item.component';
import type { Flashcard, FlashcardDomain } from '../content/training.model';
import { SettingsService } from '../settings/settings.service';

/**
 * The session's cards, grouped by domain. A tapped card opens on its own
 * with `fromView` "summary", so that finishing it leaves this summary's cards as they are.
 */
@Component({
  selector: 'app-flashcard-summary-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ActionListItem],
  template: `
    @for (domain of shown(); track domain.id) {
      <section class="domain">
        <h2>{{ domain.title }}</h2>
        @for (card of domain.items; track card.id) {
          <app-action-list-item [text]="textOf(card)" [className]="stateOf(card)" (itemClick)="open(card)" />
        }
      </section>
    } @empty {
      <p class="empty">No flashcards to show for the selected section.</p>
    }
  `,
  styles: `
    .domain {
      margin: 0 16px 16px;
    }
    h2 {
      margin: 0 0 8px;
      font-size: 18px;
      font-weight: 600;
    }
    .empty {
      margin: 24px 16px;
      text-align: center;
    }
  `,
})
export class FlashcardSummaryList {
  private readonly router = inject(Router);
  private readonly settings = inject(SettingsService);

  readonly domains$ = input.required<Observable<FlashcardDomain[]>>();
  /** The state the list is filtered by, passed on to the card's session. */
  readonly type = input<string>();

  /**
   * toObservable reads the required input from an effect, so not before it has been set. switchMap
   * drops the former stream when another one is passed in, and the empty initial list shows the
   * empty text until the first emission.
   */
  private readonly domains = toSignal(toObservable(this.domains$).pipe(switchMap((domains$) => domains$)), { initialValue: [] });
  protected readonly shown = computed(() => this.domains().filter((domain) => domain.items.length > 0));

  protected textOf(card: Flashcard): string {
    // Falls back to the term while there are no settings.
    return this.settings.settings?.flashcards.show === 'definitions' ? card.definition : card.term;
  }

  /**
   * An active filter decides for every row. Without one a bookmark hides the card's own state, so
   * a bookmarked card in state "know" gives "bookmarked".
   */
  protected stateOf(card: Flashcard): string {
    if (this.type()) return this.type() ?? '';
    if (card.bookmarked) return 'bookmarked';
    return card.state === 'unseen' ? 'remaining' : card.state;
  }

  protected open(card: Flashcard): void {
    const type = this.type();
    // Without a filter the type key is left out of the query altogether rather than sent empty.
    void this.router.navigate(['training', 'domains', card.domainId, 'flashcards', card.id], {
      queryParams: { ...(type ? { type } : {}), fromView: 'summary' },
    });
  }
}
