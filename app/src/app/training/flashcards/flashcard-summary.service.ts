import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, map } from 'rxjs';

import { FlashcardService } from '../content/flashcard.service';
import type { Flashcard, FlashcardDomain, FlashcardStats } from '../content/training.model';
import type { FlashcardInteraction } from '../interactions/interaction.model';
import { countOf, summaryDomains, sumStats } from '../summary/summary-domains';

const ZERO: FlashcardStats = { total: 0, know: 0, review: 0, bookmarked: 0 };

const countFlashcards = (cards: readonly Flashcard[]): FlashcardStats => ({
  bookmarked: countOf(cards, (card) => card.bookmarked),
  know: countOf(cards, (card) => card.state === 'know'),
  review: countOf(cards, (card) => card.state === 'review'),
  total: cards.length,
});

/**
 * The cards of the last completed flashcard session and what the summary
 * shows of them, counted from the cards' current states in the content store.
 */
@Injectable({ providedIn: 'root' })
export class FlashcardSummaryService {
  private readonly router = inject(Router);
  private readonly flashcards = inject(FlashcardService);
  private ids: ReadonlySet<number> = new Set();

  /** Ids of the cards of the last completed session (in memory only). */
  get summary(): ReadonlySet<number> {
    return this.ids;
  }

  /**
   * Takes the session's cards as the new summary, unless the session was
   * opened from the summary's own lists, which leaves that summary as it was.
   */
  setSummary(interactions: readonly FlashcardInteraction[]): void {
    const fromView = this.router.parseUrl(this.router.url).queryParamMap.get('fromView');
    if (fromView === 'summary') return;
    this.ids = new Set(interactions.map((interaction) => interaction.flashcardId));
  }

  /** Every flashcard domain holding only the summary's cards, optionally only those in `state` ("bookmarked" for bookmarks). */
  summary$(state?: string): Observable<FlashcardDomain[]> {
    return this.flashcards.domains$.pipe(map((domains) => summaryDomains(domains, this.ids, countFlashcards, state)));
  }

  /** The summary's counts over all domains. */
  readonly stats$: Observable<FlashcardStats> = this.summary$().pipe(map((domains) => sumStats(domains, ZERO)));

  /** Share of the summary's cards known; not a number when the summary is empty. */
  readonly successRate$: Observable<number> = this.stats$.pipe(map((stats) => stats.know / stats.total));
}
