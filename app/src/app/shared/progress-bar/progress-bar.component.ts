import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';

import { progressSegments } from './progress-segments';

/**
 * A rounded bar of the remaining colour with a correct (known) segment from its left edge, then an incorrect
 * (to-review) segment. Its height comes from the host's CSS (8 px unless the user of the bar sets another).
 */
@Component({
  selector: 'app-progress-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'img',
    '[attr.aria-label]': 'label()',
  },
  template: `
    @if (size(); as size) {
      <svg [attr.width]="size.width" [attr.height]="size.height" aria-hidden="true" focusable="false">
        <rect class="remaining" x="0" y="0" [attr.width]="size.width" [attr.height]="size.height" [attr.rx]="segments().radius" />
        @if (segments().incorrectWidth > 0) {
          <rect
            class="incorrect"
            [attr.x]="segments().incorrectX"
            y="0"
            [attr.width]="segments().incorrectWidth"
            [attr.height]="size.height"
            [attr.rx]="segments().radius"
          />
        }
        @if (segments().correctWidth > 0) {
          <rect
            class="correct"
            x="0"
            y="0"
            [attr.width]="segments().correctWidth"
            [attr.height]="size.height"
            [attr.rx]="segments().radius"
          />
        }
      </svg>
    }
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 8px;
      line-height: 0;
    }
    svg {
      display: block;
      overflow: visible;
    }
    .remaining {
      fill: var(--app-remaining, #8173db);
    }
    .correct {
      fill: var(--app-know, #ae53fb);
    }
    .incorrect {
      fill: var(--app-review, #da695a);
    }
  `,
})
export class ProgressBar {
  readonly correct = input(0);
  readonly incorrect = input(0);
  readonly total = input(0);
  /** The words for the two counts in the accessible name: "know" and "review" in a flashcard session. */
  readonly correctLabel = input('correct');
  readonly incorrectLabel = input('incorrect');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly width = signal(0);
  // The height is taken once, when it is first known, and every rounded end is built on it from then on.
  private readonly height = signal(0);

  protected readonly size = computed(() => (this.width() > 0 && this.height() > 0 ? { width: this.width(), height: this.height() } : null));
  protected readonly segments = computed(() =>
    progressSegments({ correct: this.correct(), incorrect: this.incorrect(), total: this.total() }, this.width(), this.height()),
  );
  protected readonly label = computed(
    () => `${this.correct()} ${this.correctLabel()}, ${this.incorrect()} ${this.incorrectLabel()} of ${this.total()}`,
  );

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const element = this.host.nativeElement;
      this.measure(element.getBoundingClientRect());
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => {
        this.measure(element.getBoundingClientRect());
      });
      observer.observe(element);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  private measure({ width, height }: { width: number; height: number }): void {
    this.width.set(width);
    if (this.height() === 0 && height > 0) this.height.set(height);
  }
}
