import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The ribbon at the top right of a bookmarked card, on the card and in its notes view alike. */
@Component({
  selector: 'app-bookmark-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'bookmark-mark', role: 'img', 'aria-label': 'Bookmarked' },
  template: `<svg viewBox="0 0 24 32" aria-hidden="true"><path d="M2 0h20v30l-10-7-10 7z" /></svg>`,
  styles: `
    :host {
      position: absolute;
      top: -2px;
      right: 24px;
      width: 20px;
      height: 28px;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
      fill: var(--app-bookmarked);
    }
  `,
})
export class BookmarkMark {}
