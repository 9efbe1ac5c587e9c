/*
 * Renders the seven weekday initials in equal columns, the same column layout as the weeks of the
 * study calendar, so each initial stands above its day.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The order is the column order and has to match weeks that start on Sunday. S and T each occur
 * twice, so an initial does not identify a day: the template tracks by index and gives the full
 * name as the title.
 */
const WEEKDAYS = [
  { initial: 'S', name: 'Sunday' },
  { initial: 'M', name: 'Monday' },
  { initial: 'T', name: 'Tuesday' },
  { initial: 'W', name: 'Wednesday' },
  { initial: 'T', name: 'Thursday' },
  { initial: 'F', name: 'Friday' },
  { initial: 'S', name: 'Saturday' },
];

/** The row of weekday initials above a calendar grid, Sunday first. */
@Component({
  selector: 'app-weekdays-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.height]': 'height()' },
  template: `
    @for (weekday of weekdays; track $index) {
      <abbr class="weekday" [title]="weekday.name">{{ weekday.initial }}</abbr>
    }
  `,
  styles: `
    :host {
      display: grid;
      grid-template-columns: repeat(7, minmax(0, 1fr));
      align-items: center;
      min-height: 24px;
    }
    .weekday {
      font-size: 13px;
      font-weight: 600;
      text-align: center;
      text-decoration: none;
      color: var(--app-text-muted-small);
    }
  `,
})
export class WeekdaysHeader {
  /** A CSS height; automatic when absent. */
  readonly height = input<string>();
  protected readonly weekdays = WEEKDAYS;
}
