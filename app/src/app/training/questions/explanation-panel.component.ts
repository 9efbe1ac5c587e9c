/*
 * Shows the current explanation in a panel that slides up from the bottom of the screen.
 * Visibility, text and references come from the explanation service as signals; whether the panel
 * is expanded is its own state. Both feed one computed height, which sizes the panel in the
 * template and is emitted to the parent. Clicking the header switches the expanded state and
 * reports the click to the interaction service.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, output, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { chevronUp } from 'ionicons/icons';

import { ExplanationService } from './explanation.service';
import { QuestionReferences } from './question-references.component';
import { QuestionInteractionService } from './question-interaction.service';
import { IonIcon } from '../../core/ionic/ion-icon';

/** Share of the screen's height the panel takes: hidden, shown, and shown expanded. */
export const PANEL_HEIGHTS = { hidden: 0, collapsed: 0.45, expanded: 0.7 } as const;

/** The bottom panel with the current question's explanation and references; its header expands and collapses it. */
@Component({
  selector: 'app-explanation-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, QuestionReferences],
  template: `
    <section
      class="panel"
      [class.visible]="visible()"
      [style.height.vh]="height() * 100"
      [attr.aria-hidden]="!visible() || null"
      [attr.inert]="!visible() || null"
      aria-labelledby="explanation-title"
    >
      <button type="button" class="panel-header" [attr.aria-expanded]="expanded()" (click)="toggle()">
        <h2 id="explanation-title">Explanation</h2>
        <ion-icon name="chevron-up" class="chevron" [class.turned]="expanded()" aria-hidden="true" />
      </button>
      <div class="body">
        <p class="text">{{ explanation() }}</p>
        <app-question-references [topic]="references()" />
      </div>
    </section>
  `,
  styles: `
    :host {
      position: absolute;
      right: 0;
      bottom: 0;
      left: 0;
      z-index: 10;
      pointer-events: none;
    }
    .panel {
      display: flex;
      flex-direction: column;
      overflow: hidden;
      border-radius: 20px 20px 0 0;
      background: var(--app-surface-raised);
      box-shadow: 0 -6px 24px rgba(0, 0, 0, 0.35);
      transition: height 250ms ease-out;
      pointer-events: auto;
    }
    .panel:not(.visible) {
      box-shadow: none;
    }
    .panel-header {
      display: flex;
      align-items: center;
      justify-content: space-between;
      flex: 0 0 auto;
      min-height: 52px;
      padding: 0 16px;
      border: 0;
      border-bottom: 1px solid var(--app-border);
      background: transparent;
      color: var(--app-text);
      cursor: pointer;
    }
    h2 {
      margin: 0;
      font-size: 18px;
      font-weight: 600;
    }
    .chevron {
      font-size: 22px;
      transition: transform 200ms;
    }
    .chevron.turned {
      transform: rotate(180deg);
    }
    .body {
      flex: 1 1 auto;
      overflow-y: auto;
      padding: 12px 16px calc(16px + var(--ion-safe-area-bottom, 0px));
      font-size: 16px;
      line-height: 1.5;
    }
    .text {
      margin: 0;
      white-space: pre-line;
    }
    @media (prefers-reduced-motion: reduce) {
      .panel,
      .chevron {
        transition: none;
      }
    }
  `,
})
export class ExplanationPanel {
  private readonly explanations = inject(ExplanationService);
  private readonly interactions = inject(QuestionInteractionService);

  /** The panel's height as a share of the screen's, whenever it changes. */
  readonly heightChange = output<number>();

  /**
   * `requireSync` fits because the service backs these streams with BehaviorSubjects, which
   * deliver a value on subscription. The signals therefore have a value from the start and need no
   * undefined case; a stream without an immediate value would throw here.
   */
  protected readonly visible = toSignal(this.explanations.isExplanationVisible$, { requireSync: true });
  protected readonly explanation = toSignal(this.explanations.currentExplanation$, { requireSync: true });
  protected readonly references = toSignal(this.explanations.currentReferences$, { requireSync: true });
  /**
   * Kept here and not in the service, so closing the panel elsewhere doesn't reset it; the effect
   * in the constructor does.
   */
  protected readonly expanded = signal(false);
  /**
   * Hidden wins over expanded. When an expanded panel closes, the height goes straight from 0.7 to
   * 0, whether or not `expanded` has been reset yet. The template multiplies the share by 100, so
   * 0.45 becomes 45vh.
   */
  protected readonly height = computed(() => {
    if (!this.visible()) return PANEL_HEIGHTS.hidden;
    return this.expanded() ? PANEL_HEIGHTS.expanded : PANEL_HEIGHTS.collapsed;
  });

  constructor() {
    // Registers the icon that the template asks for as "chevron-up"; ionicons derives that name
    // from the key `chevronUp`.
    addIcons({ chevronUp });
    // A panel that goes away comes back collapsed.
    effect(() => {
      if (!this.visible()) this.expanded.set(false);
    });
    // Runs once at the start as well, so the parent also learns the initial height of 0. A
    // computed signal doesn't notify when its value stays equal, so resetting `expanded` on a
    // hidden panel emits nothing more.
    effect(() => this.heightChange.emit(this.height()));
  }

  /**
   * Reports every header click, collapsing as well as expanding. What is counted is up to the
   * interaction service.
   */
  protected toggle(): void {
    this.expanded.update((expanded) => !expanded);
    this.interactions.explanationClicked();
  }
}
