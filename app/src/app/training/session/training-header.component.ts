import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { Observable } from 'rxjs';

import { GoBack } from '../../class-selection/guards/go-back';
import { ProgressBar } from '../../shared/progress-bar/progress-bar.component';
import type { TrainingType } from '../content/training.model';
import { SettingsService } from '../settings/settings.service';
import { MILESTONE_CHECK } from './milestone-check';
import { FinalState, MoveState, headerLook, recordDecision, sessionCounts, stateText } from './training-states';
import { IonButton } from '../../core/ionic/ion-button';
import { IonIcon } from '../../core/ionic/ion-icon';

const TINTS = { positive: '174, 83, 251', negative: '218, 105, 90' } as const;

/**
 * The top bar of a training session: a close button, the session's count of answers as a progress bar and a
 * fraction, and the state of the item being decided, which fades in over the bar.
 */
@Component({
  selector: 'app-training-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, ProgressBar],
  host: {
    '[style.background]': 'look().tint ? "transparent" : "var(--training-header-background, var(--app-surface-deep))"',
    '[style.border-bottom-color]': 'borderColor()',
  },
  template: `
    <ion-button class="close-button" fill="clear" aria-label="Close" (click)="close()">
      <ion-icon slot="icon-only" name="close" aria-hidden="true" />
    </ion-button>
    @if (denominator() > 0) {
      <div class="progress">
        <app-progress-bar
          [style.opacity]="look().barOpacity"
          [correct]="counts().correct"
          [incorrect]="counts().incorrect"
          [total]="denominator()"
          [correctLabel]="kind() === 'flashcards' ? 'know' : 'correct'"
          [incorrectLabel]="kind() === 'flashcards' ? 'to review' : 'incorrect'"
        />
        <span class="state-text" aria-live="polite" [style.opacity]="look().textOpacity">{{ text() }}</span>
      </div>
      <span class="fraction" [attr.aria-label]="answered() + ' of ' + denominator() + ' answered'"
        >{{ answered() }}/{{ denominator() }}</span
      >
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: 56px;
      padding: 0 16px 0 4px;
      border-bottom: 1px solid rgba(255, 255, 255, 0.08);
      color: var(--app-text);
    }
    .close-button {
      flex: none;
      min-width: 44px;
      min-height: 44px;
      margin: 0;
      --color: var(--app-text);
    }
    .progress {
      position: relative;
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: 32px;
    }
    app-progress-bar {
      height: 8px;
    }
    .state-text {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      font-size: 20px;
      font-weight: 600;
      pointer-events: none;
    }
    .fraction {
      flex: none;
      min-width: 48px;
      text-align: end;
      font-size: 16px;
      font-weight: 600;
      font-variant-numeric: tabular-nums;
    }
  `,
})
export class TrainingHeader {
  /** The session's decisions; its current value is taken first. */
  readonly finalState = input.required<Observable<FinalState>>();
  readonly moveState = input<MoveState>('initial');
  /** The number of items in the session. */
  readonly denominator = input(0);
  /** Intensity of the state display, from 0 upwards. */
  readonly opacity = input(0);
  /** The kind of session; without it, the training kind of the settings. */
  readonly training = input<TrainingType>();

  private readonly settings = inject(SettingsService);
  private readonly milestones = inject(MILESTONE_CHECK, { optional: true });
  private readonly goBack = inject(GoBack);
  // The settings' training kind as of the header's creation.
  private readonly settingsKind: TrainingType = this.settings.settings?.training ?? 'questions';
  private readonly decisions = signal<FinalState[]>([]);

  protected readonly kind = computed(() => this.training() ?? this.settingsKind);
  protected readonly counts = computed(() => sessionCounts(this.decisions(), this.kind()));
  protected readonly answered = computed(() => this.counts().correct + this.counts().incorrect);
  protected readonly text = computed(() => stateText(this.moveState()));
  protected readonly look = computed(() => headerLook(this.moveState(), this.opacity()));
  protected readonly borderColor = computed(() => {
    const tint = this.look().tint;
    return tint ? `rgba(${TINTS[tint.state]}, ${Math.min(tint.alpha, 1)})` : null;
  });

  constructor() {
    addIcons({ close });
    // The counts are this screen's own: they start empty and follow the decisions while the header exists.
    effect((onCleanup) => {
      const source = this.finalState();
      untracked(() => {
        this.decisions.set([]);
        const subscription = source.subscribe((value) => this.decisions.update((list) => recordDecision(list, value, this.kind())));
        onCleanup(() => subscription.unsubscribe());
      });
    });
  }

  protected async close(): Promise<void> {
    try {
      await this.milestones?.checkForMilestones();
    } catch (error: unknown) {
      // A milestone missed now is found at the next check; leaving must not depend on it.
      console.warn('The milestone check failed', error);
    }
    this.goBack.run();
  }
}
