/*
 * Draws one calendar day from two inputs: the date gives the number and decides whether the cell
 * is blank, and the entry gives either an icon or the progress rings. The number and the mark are
 * hidden from screen readers, so the label on the host has to say the same in words.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { format } from 'date-fns';

import { RadialChart } from '../../shared/radial-chart/radial-chart.component';
import { CALENDAR_ICONS, CalendarDate, CalendarEntry, cellDay, isBlank } from './calendar-grid';
import { IonIcon } from '../../core/ionic/ion-icon';

/**
 * Keyed by the icon paths themselves, because an entry carries only the path; an icon added to the
 * set needs its words here for the label.
 */
const ICON_NAMES: Record<string, string> = {
  [CALENDAR_ICONS.exam]: 'exam date',
  [CALENDAR_ICONS.studyBreak]: 'study break',
  [CALENDAR_ICONS.unscheduled]: 'studied outside the plan',
};

/** One day of a calendar grid: its number, the day's two rings, and its icon. */
@Component({
  selector: 'app-study-day-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RadialChart, IonIcon],
  host: {
    '[class.blank]': 'blank()',
    '[class.today]': 'isToday() && !entry().isExamDate',
    '[class.exam]': 'entry().isExamDate',
    '[attr.aria-label]': 'label()',
    '[attr.role]': 'blank() ? null : "gridcell"',
  },
  template: `
    @if (!blank()) {
      <span class="number" aria-hidden="true">{{ date().day }}</span>
      <div class="mark" aria-hidden="true">
        @if (entry().icon) {
          <ion-icon class="icon" [src]="entry().icon" />
        } @else {
          <app-radial-chart [innerProgress]="entry().flashcardsProgress" [outerProgress]="entry().questionsProgress" />
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
      min-height: 56px;
      padding-top: 2px;
    }
    .number {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 24px;
      height: 24px;
      border-radius: 50%;
      font-size: 14px;
      line-height: 1;
      color: var(--app-text);
    }
    :host(.today) .number {
      color: var(--app-highlight);
      font-weight: 700;
    }
    :host(.exam) .number {
      /* Orange to pink, deep enough for the white number to keep 4.5:1 on either end. */
      background: linear-gradient(135deg, #b35900, #c21fa3);
      color: #ffffff;
      font-weight: 700;
    }
    .mark {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 28px;
      height: 28px;
    }
    .icon {
      font-size: 20px;
      color: var(--app-blue-light);
    }
    :host(.exam) .icon {
      color: #ff7278;
    }
  `,
})
export class StudyDayView {
  readonly date = input.required<CalendarDate>();
  /**
   * The date inside the entry is not read here, so the parent must pass an entry built for the
   * same day as `date`, or number and mark disagree.
   */
  readonly entry = input.required<CalendarEntry>();
  /** Whether the cell is today; the month works it out once for all its cells. */
  readonly isToday = input(false);

  protected readonly blank = computed(() => isBlank(this.date()));

  /** What a screen reader says of the day: its date, then the exam, the kind of day or the progress. */
  protected readonly label = computed(() => {
    const day = cellDay(this.date());
    // With null Angular leaves the aria-label off the blank cell.
    if (!day) return null;
    const entry = this.entry();
    const parts = [format(day, 'EEEE, MMMM d')];
    // Said on an exam day too, although the host drops its today class there.
    if (this.isToday()) parts.push('today');
    if (entry.icon) parts.push(ICON_NAMES[entry.icon] ?? '');
    // Compared with undefined, so a planned day at 0 still reads "flashcards 0 %", while a day
    // without flashcard targets says nothing.
    if (entry.flashcardsProgress !== undefined) parts.push(`flashcards ${Math.round(entry.flashcardsProgress)} %`);
    if (entry.questionsProgress !== undefined) parts.push(`questions ${Math.round(entry.questionsProgress)} %`);
    return parts.join(', ');
  });
}
