import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { countdownLabel, countdownText } from './mock-exam-rules';

/** The last stretch in which the countdown shows in the highlight colour (and is announced once at each mark). */
const LAST_MINUTES = 5;

/**
 * The time left as a clock. Screen readers read it on demand (a timer is not
 * live) and hear it only at five minutes and at one minute left, politely.
 */
@Component({
  selector: 'app-exam-countdown',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.ending]': 'ending()' },
  template: `
    <span class="clock" role="timer" [attr.aria-label]="label()">{{ text() }}</span>
    <span class="visually-hidden" aria-live="polite">{{ announcement() }}</span>
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      min-height: 32px;
      padding: 4px 12px;
      border-radius: 16px;
      background: rgba(255, 255, 255, 0.08);
      font-size: 16px;
      font-variant-numeric: tabular-nums;
      font-weight: 600;
    }
    :host(.ending) {
      color: var(--app-highlight);
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class ExamCountdown {
  /** Whole seconds left. */
  readonly seconds = input.required<number>();

  protected readonly text = computed(() => countdownText(this.seconds()));
  protected readonly label = computed(() => `Time: ${countdownLabel(this.seconds())}`);
  protected readonly ending = computed(() => this.seconds() <= LAST_MINUTES * 60);
  protected readonly announcement = computed(() => {
    const seconds = this.seconds();
    if (seconds === 0) return 'Time is up';
    if (seconds <= 60) return '1 minute left';
    return seconds <= LAST_MINUTES * 60 ? `${LAST_MINUTES} minutes left` : '';
  });
}
