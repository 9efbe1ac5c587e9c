/*
 * Offers the states of a training as buttons with counts and reports the chosen one to the parent.
 * The training input selects both the stream of stats and the list of field names, and the two
 * meet in entries, which looks up each count by its field's name. A click changes the local choice
 * first and is then emitted; the filtering itself is left to whoever listens.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Observable, switchMap } from 'rxjs';

import type { DomainStats, TrainingType } from '../content/training.model';
import { SummaryService } from './summary.service';

/** The order of the filter's buttons; the first stands for no filter. */
const FIELDS: Record<TrainingType, readonly string[]> = {
  flashcards: ['total', 'know', 'review', 'bookmarked'],
  questions: ['total', 'correct', 'incorrect', 'bookmarked'],
};

/**
 * The label is made from the field name, "know" becoming "Know"; only "total" has a wording of its
 * own.
 */
const labelOf = (field: string) => (field === 'total' ? 'All' : field.charAt(0).toUpperCase() + field.slice(1));

/** The summary's filter by item state: one button per count of the session, "All" first and chosen at the start. */
@Component({
  selector: 'app-summary-segment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="segment" role="radiogroup" aria-label="Show items">
      @for (entry of entries(); track entry.field) {
        <button
          type="button"
          role="radio"
          class="segment-button"
          [class.selected]="entry.field === chosen()"
          [attr.aria-checked]="entry.field === chosen()"
          (click)="choose(entry.field)"
        >
          <span class="count">{{ entry.count }}</span><br /><span class="label">{{ entry.label }}</span>
        </button>
      }
    </div>
  `,
  styles: `
    .segment {
      display: flex;
      gap: 4px;
      margin: 0 16px 16px;
      padding: 4px;
      border-radius: 14px;
      background: var(--app-surface-raised);
    }
    .segment-button {
      flex: 1 1 0;
      min-height: 52px;
      padding: 6px 2px;
      border: 0;
      border-radius: 10px;
      background: transparent;
      color: var(--app-text);
      font: inherit;
      line-height: 1.25;
      cursor: pointer;
    }
    /* The filled buttons' darkened purple, on which white keeps 4.5:1. */
    .segment-button.selected {
      background: var(--ion-color-primary);
      color: var(--app-text);
    }
    .count {
      font-size: 18px;
      font-weight: 700;
    }
    .label {
      font-size: 13px;
    }
  `,
})
export class SummarySegment {
  private readonly flashcardSummary = inject(SummaryService).flashcards;
  private readonly questionSummary = inject(SummaryService).questions;

  readonly training = input.required<TrainingType>();
  /** The state chosen ("know", "correct", "bookmarked", …), or absent for "All". */
  readonly filterChange = output<string | undefined>();

  /**
   * Holds a field name, not the emitted value: "total" here corresponds to undefined outside. It
   * is changed by clicks alone, so a new training input does not reset it.
   */
  protected readonly chosen = signal('total');
  private readonly stats = toSignal(
    toObservable(this.training).pipe(
      switchMap((training): Observable<DomainStats> =>
        training === 'flashcards' ? this.flashcardSummary.stats$ : this.questionSummary.stats$,
      ),
    ),
  );
  protected readonly entries = computed(() => {
    // The cast allows lookup by name, so the compiler does not check that the names in FIELDS
    // exist in the stats; a misspelt one would quietly count 0. Before the first emission the
    // empty object gives every button a 0, so the row is complete from the start.
    const stats = (this.stats() ?? {}) as Record<string, number | undefined>;
    return FIELDS[this.training()].map((field) => ({ field, label: labelOf(field), count: stats[field] ?? 0 }));
  });

  protected choose(field: string): void {
    // A second click on the chosen button emits nothing, which spares the parent from applying the
    // same filter again.
    if (field === this.chosen()) return;
    this.chosen.set(field);
    // Listeners never see "total", so they can take any string they receive as a state to filter
    // by.
    this.filterChange.emit(field === 'total' ? undefined : field);
  }
}
