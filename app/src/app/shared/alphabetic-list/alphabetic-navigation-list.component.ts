import { CdkVirtualForOf, CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';

import { MeasuredRowsStrategy } from './measured-rows-strategy';
import { LetterBox, ReferenceEntry, firstIndexOf, letterAt, letterBar } from './reference-entry';
import { IonIcon } from '../../core/ionic/ion-icon';

/** Every row counts as this high for the list's drawing until it has been drawn; rows that wrap are taller. */
export const ROW_HEIGHT_PX = 56;
/** Rows are prepared when less than this lies ready beyond the visible part… */
const MIN_BUFFER_PX = 1500;
/** …until this much is. */
const MAX_BUFFER_PX = 2000;

/**
 * A long alphabetical list that draws only the rows near the visible part,
 * with a letter bar at its right edge for jumping by touch. In accordion mode
 * a row unfolds its description; in note mode it shows it beside the title.
 */
@Component({
  selector: 'app-alphabetic-navigation-list',
  imports: [CdkVirtualScrollViewport, CdkVirtualForOf, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    {
      provide: MeasuredRowsStrategy,
      useFactory: () => new MeasuredRowsStrategy({ estimatePx: ROW_HEIGHT_PX, minBufferPx: MIN_BUFFER_PX, maxBufferPx: MAX_BUFFER_PX }),
    },
    { provide: VIRTUAL_SCROLL_STRATEGY, useExisting: MeasuredRowsStrategy },
  ],
  template: `
    <cdk-virtual-scroll-viewport class="viewport">
      <div *cdkVirtualFor="let entry of dataList(); let i = index" class="row" [attr.data-index]="i">
        @if (isAccordionMode()) {
          <button
            type="button"
            class="entry-title"
            [class.unfolded]="unfolded() === entry"
            [attr.aria-expanded]="unfolded() === entry"
            (click)="toggle(entry, $event)"
          >
            <span>{{ entry.title }}</span>
            <ion-icon name="chevron-down" aria-hidden="true" />
          </button>
          @if (unfolded() === entry) {
            <p class="description">{{ entry.description }}</p>
          }
        } @else {
          <div class="note">
            <span class="note-title">{{ entry.title }}</span>
            <span class="note-description">{{ entry.description }}</span>
          </div>
        }
      </div>
    </cdk-virtual-scroll-viewport>
    <div
      #bar
      class="letter-bar"
      [class.touching]="isTouchingLetters()"
      aria-hidden="true"
      (touchstart)="touchStart($event)"
      (touchmove)="touchMove($event)"
      (touchend)="touchEnd()"
      (touchcancel)="touchEnd()"
    >
      @for (letter of alphabet(); track letter) {
        <span class="letter" [class.selected]="letter === selectedLetter()" [attr.data-letter]="letter">{{ letter }}</span>
      }
    </div>
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      height: 100%;
    }
    .viewport {
      height: 100%;
      /* The list keeps the tapped row in place itself (see toggle); the browser's own anchoring would add to that. */
      overflow-anchor: none;
    }
    .row {
      min-height: 56px;
      padding-right: 44px;
      border-bottom: 1px solid var(--app-border);
    }
    .entry-title {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      width: 100%;
      min-height: 56px;
      padding: 0 8px 0 16px;
      border: 0;
      background: none;
      color: var(--app-text);
      font: inherit;
      font-size: 16px;
      text-align: start;
    }
    .entry-title ion-icon {
      flex: none;
      font-size: 18px;
      color: var(--app-text-muted-small);
      transition: transform 0.2s;
    }
    .entry-title.unfolded {
      color: var(--app-highlight);
      font-weight: 600;
    }
    .entry-title.unfolded ion-icon {
      transform: rotate(180deg);
    }
    .description {
      margin: 0;
      padding: 0 16px 16px;
      font-size: 15px;
      line-height: 1.45;
    }
    .note {
      display: flex;
      gap: 16px;
      padding: 16px 8px 16px 16px;
      font-size: 15px;
      line-height: 1.4;
    }
    .note-title {
      flex: 0 0 30%;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .note-description {
      flex: 1;
    }
    .letter-bar {
      position: absolute;
      top: 50%;
      right: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      width: 44px;
      padding: 4px 0;
      transform: translateY(-50%);
      touch-action: none;
      user-select: none;
    }
    .letter {
      min-height: 18px;
      font-size: 12px;
      font-weight: 600;
      line-height: 18px;
      color: var(--app-text-muted-small);
    }
    .letter.selected {
      color: var(--app-highlight);
    }
  `,
})
export class AlphabeticNavigationList {
  readonly dataList = input<readonly ReferenceEntry[]>([]);
  readonly isAccordionMode = input(true);
  /** Each new value scrolls the list back to its first row. */
  readonly scrollToTop = input<unknown>();

  readonly alphabet = computed(() => letterBar(this.dataList()));
  private readonly _selectedLetter = signal<string | undefined>(undefined);
  private readonly _isTouchingLetters = signal(false);
  readonly selectedLetter = this._selectedLetter.asReadonly();
  readonly isTouchingLetters = this._isTouchingLetters.asReadonly();
  protected readonly unfolded = signal<ReferenceEntry | undefined>(undefined);

  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);
  private readonly bar = viewChild.required<ElementRef<HTMLElement>>('bar');
  private readonly strategy = inject(MeasuredRowsStrategy);
  private readonly injector = inject(Injector);

  constructor() {
    addIcons({ chevronDown });
    effect(() => {
      this.scrollToTop();
      untracked(() => {
        const viewport = this.viewport();
        if (viewport.measureScrollOffset() > 0) viewport.scrollToIndex(0, 'smooth');
      });
    });
    // Other entries (a search) may stand in the same rows: their heights are measured anew.
    effect(() => {
      this.dataList();
      untracked(() => this.strategy.reset());
    });
  }

  /**
   * Unfolds the tapped row and folds the one open before. That one may lie
   * above: folding it would pull the tapped row up from under the finger, so
   * the list scrolls by as much as the row moved and it stays where it was.
   */
  protected toggle(entry: ReferenceEntry, event: Event): void {
    const row = (event.currentTarget as HTMLElement | null)?.closest<HTMLElement>('.row');
    const before = row?.getBoundingClientRect().top;
    this.unfolded.update((open) => (open === entry ? undefined : entry));
    if (!row || before === undefined) return;
    afterNextRender(
      {
        read: () => {
          const moved = row.getBoundingClientRect().top - before;
          if (Math.abs(moved) < 1) return;
          const viewport = this.viewport();
          viewport.scrollToOffset(viewport.measureScrollOffset() + moved);
        },
      },
      { injector: this.injector },
    );
  }

  touchStart(event: TouchEvent): void {
    const letter = (event.target as HTMLElement | null)?.closest<HTMLElement>('.letter')?.dataset.letter;
    if (!letter) return;
    event.preventDefault();
    this._isTouchingLetters.set(true);
    this.select(letter);
  }

  touchMove(event: TouchEvent): void {
    if (!this._isTouchingLetters()) return;
    const touch = event.touches.item(0);
    if (!touch) return;
    event.preventDefault();
    const letter = letterAt(this.letterBoxes(), touch.clientY);
    if (letter && letter !== this._selectedLetter()) this.select(letter);
  }

  touchEnd(): void {
    this._isTouchingLetters.set(false);
  }

  private select(letter: string): void {
    this._selectedLetter.set(letter);
    const index = firstIndexOf(this.dataList(), letter);
    if (index >= 0) this.jumpTo(index);
  }

  /** Scrolls smoothly so that row `index` stands at the top; the list measures the rows on the way and lands on it. */
  private jumpTo(index: number): void {
    this.viewport().scrollToIndex(index, 'smooth');
  }

  private letterBoxes(): LetterBox[] {
    return [...this.bar().nativeElement.querySelectorAll<HTMLElement>('.letter')].map((element) => {
      const box = element.getBoundingClientRect();
      return { letter: element.dataset.letter ?? '', top: box.top, bottom: box.bottom };
    });
  }
}
