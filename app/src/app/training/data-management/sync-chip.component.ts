import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import type { SyncState } from '../../core/sync/sync-state';

interface ChipLook {
  text: string;
  color: string;
  background: string;
  icon: string;
}

const ICONS = 'assets/images/custom-icons/sync/';

// The text colours are the palette's lightened until 14 px text passes on the chip's tint (the theme's
// --app-sync-* variables); the tints stay those of the palette's colours.
const LOOKS: Record<SyncState, ChipLook> = {
  syncing: {
    text: 'Sync in Progress',
    color: 'var(--app-sync-syncing)',
    background: 'rgba(255, 103, 220, 0.1)',
    icon: `${ICONS}syncing.svg`,
  },
  synced: { text: 'Up to date', color: 'var(--app-sync-synced)', background: 'rgba(148, 75, 235, 0.1)', icon: `${ICONS}synced.svg` },
  'un-synced': {
    text: 'Out of Sync',
    color: 'var(--app-sync-un-synced)',
    background: 'rgba(238, 75, 128, 0.1)',
    icon: `${ICONS}un-synced.svg`,
  },
  error: { text: 'Sync Error', color: 'var(--app-sync-error)', background: 'rgba(218, 105, 90, 0.1)', icon: `${ICONS}error.svg` },
};

/** A synchronisation state as a coloured chip with its icon; the icon turns while a run is under way. */
@Component({
  selector: 'app-sync-chip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="chip" role="status" [style.color]="look().color" [style.background]="look().background">
      <img class="icon" [class.turning]="state() === 'syncing'" [src]="look().icon" alt="" aria-hidden="true" />
      <span class="text">{{ look().text }}</span>
    </span>
  `,
  styles: `
    .chip {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-height: 32px;
      padding: 4px 12px;
      border-radius: 16px;
      font-size: 14px;
      font-weight: 600;
      white-space: nowrap;
    }
    .icon {
      width: 18px;
      height: 18px;
    }
    .turning {
      animation: turn 1.2s linear infinite;
    }
    @keyframes turn {
      to {
        transform: rotate(360deg);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .turning {
        animation-duration: 3s;
      }
    }
  `,
})
export class SyncChip {
  readonly state = input.required<SyncState>();

  protected readonly look = computed(() => LOOKS[this.state()]);
}
