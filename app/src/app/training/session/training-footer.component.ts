import { ChangeDetectionStrategy, Component, DestroyRef, OutputEmitterRef, computed, inject, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, bookmark, bookmarkOutline, checkmarkCircleOutline, pencil } from 'ionicons/icons';

import { FOOTER_KEYS, FooterConfig, FooterKey, resolveFooterConfig } from './footer-config';
import { IonButton } from '../../core/ionic/ion-button';
import { IonIcon } from '../../core/ionic/ion-icon';

/** How long a button waits after its last press before it reports the press. */
export const FOOTER_DEBOUNCE_MS = 275;

/** The look a screen gives its footer. */
export interface FooterStyles {
  /** Colour of the labels and icons. */
  color?: string;
  background?: string;
  /** Any CSS length, such as "20vh". */
  height?: string;
}

// The muted text colour of the palette, lightened to keep 4.5:1 for the small labels on the deepest surface.
const DEFAULT_COLOR = '#a49fd6';

const BUTTONS: Record<FooterKey, { label: string; icon: string }> = {
  prev: { label: 'Prev', icon: 'arrow-back' },
  bookmark: { label: 'Bookmark', icon: 'bookmark-outline' },
  notes: { label: 'Notes', icon: 'pencil' },
  next: { label: 'Next', icon: 'arrow-forward' },
  answer: { label: 'Answer', icon: 'checkmark-circle-outline' },
};

/**
 * The bottom bar of a training session: up to five buttons, each shown and enabled as the screen's
 * `FooterConfig` says. Each button reports a burst of presses once, when the presses stop for a moment.
 */
@Component({
  selector: 'app-training-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  host: {
    role: 'toolbar',
    'aria-label': 'Session actions',
    '[style.--footer-color]': 'color()',
    '[style.background]': 'styles().background ?? "transparent"',
    '[style.height]': 'styles().height ?? null',
  },
  template: `
    @for (button of buttons(); track button.key) {
      <ion-button
        fill="clear"
        [class]="'footer-button ' + button.key"
        [disabled]="button.disabled"
        [attr.aria-pressed]="button.key === 'bookmark' ? isBookmarked() : null"
        (click)="press(button.key)"
      >
        <span class="content">
          <ion-icon aria-hidden="true" [name]="button.icon" [class.bookmarked]="button.key === 'bookmark' && isBookmarked()" />
          <span class="label">{{ button.label }}</span>
        </span>
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: space-around;
      padding: 4px 8px calc(4px + var(--ion-safe-area-bottom, 0px));
      color: var(--footer-color);
    }
    /* Through the host, so that the footer's own colour wins over the theme's colour for text buttons. */
    :host .footer-button {
      flex: 1 1 0;
      min-width: 44px;
      min-height: 56px;
      margin: 0;
      --color: var(--footer-color);
      --padding-start: 0;
      --padding-end: 0;
      --border-radius: 12px;
    }
    .content {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
    }
    ion-icon {
      font-size: 24px;
    }
    ion-icon.bookmarked {
      color: var(--app-bookmarked, #e554ac);
    }
    .label {
      font-size: 13px;
      font-weight: 500;
      text-transform: none;
      letter-spacing: 0;
    }
  `,
})
export class TrainingFooter {
  readonly config = input<FooterConfig>({});
  readonly isBookmarked = input(false);
  readonly styles = input<FooterStyles>({});

  readonly prevClick = output();
  readonly bookmarkClick = output();
  readonly notesClick = output();
  readonly nextClick = output();
  readonly answerClick = output();

  private readonly outputs: Record<FooterKey, OutputEmitterRef<void>> = {
    prev: this.prevClick,
    bookmark: this.bookmarkClick,
    notes: this.notesClick,
    next: this.nextClick,
    answer: this.answerClick,
  };
  private readonly waits = new Map<FooterKey, ReturnType<typeof setTimeout>>();

  protected readonly color = computed(() => this.styles().color ?? DEFAULT_COLOR);
  protected readonly buttons = computed(() => {
    const entries = resolveFooterConfig(this.config());
    return FOOTER_KEYS.filter((key) => entries[key].show).map((key) => ({
      key,
      ...BUTTONS[key],
      icon: key === 'bookmark' && this.isBookmarked() ? 'bookmark' : BUTTONS[key].icon,
      disabled: entries[key].disabled,
    }));
  });

  constructor() {
    addIcons({ arrowBack, arrowForward, bookmark, bookmarkOutline, checkmarkCircleOutline, pencil });
    // Presses still waiting when the footer goes away are dropped: their screen is gone.
    inject(DestroyRef).onDestroy(() => {
      for (const wait of this.waits.values()) clearTimeout(wait);
      this.waits.clear();
    });
  }

  protected press(key: FooterKey): void {
    clearTimeout(this.waits.get(key));
    this.waits.set(
      key,
      setTimeout(() => {
        this.waits.delete(key);
        this.outputs[key].emit();
      }, FOOTER_DEBOUNCE_MS),
    );
  }
}
