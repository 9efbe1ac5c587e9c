/*
 * Draws the study schedule as a grid of day cells and, when asked to, acts as a button that leads
 * to the calendar page. The dates of the grid come from the inputs and the clock, the schedule and
 * the exam date from the two services, and `rows` joins them into one cell per date for the
 * template. All of it is derived through signals, so a new day, input or schedule redraws the grid
 * without a call from outside.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { combineLatest, distinctUntilChanged, map } from 'rxjs';

import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { Clock } from '../../core/clock';
import { deepEqual } from '../../training/content/content-rules';
import { StudyTrackingService } from '../study-tracking.service';
import { calendarEntry, isToday, monthGrid, twoWeekGrid } from './calendar-grid';
import { StudyDayView } from './study-day-view.component';
import { WeekdaysHeader } from './weekdays-header.component';

/** How a month is drawn where it is used. */
export interface StudyMonthStyles {
  background?: string;
  borderRadius?: string;
  weekdays?: { height?: string };
}

/**
 * The study schedule on a calendar grid: one whole month, or the two weeks
 * from the current week's Sunday. Content given to it shows below the grid.
 */
@Component({
  selector: 'app-study-month',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StudyDayView, WeekdaysHeader],
  host: {
    '[style.background]': 'styles()?.background ?? "transparent"',
    '[style.border-radius]': 'styles()?.borderRadius ?? null',
    '[class.opens-calendar]': 'shouldOpenFullCalendarPageOnClick()',
    '[attr.role]': 'shouldOpenFullCalendarPageOnClick() ? "button" : null',
    '[attr.tabindex]': 'shouldOpenFullCalendarPageOnClick() ? 0 : null',
    '[attr.aria-label]': 'shouldOpenFullCalendarPageOnClick() ? "Open the study calendar" : null',
    '(click)': 'open()',
    '(keydown.enter)': 'open()',
  },
  template: `
    @if (shouldShowWeekHeader()) {
      <app-weekdays-header [height]="styles()?.weekdays?.height" />
    }
    <div class="grid" role="grid">
      @for (week of rows(); track $index) {
        <div class="week" role="row">
          @for (cell of week; track $index) {
            <app-study-day-view [date]="cell.date" [entry]="cell.entry" [isToday]="cell.isToday" />
          }
        </div>
      }
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      display: block;
    }
    :host(.opens-calendar) {
      cursor: pointer;
    }
    .week {
      display: grid;
      grid-template-columns: repeat(7, minmax(0, 1fr));
    }
  `,
})
export class StudyMonth {
  private readonly router = inject(Router);
  /**
   * Must stay above `year` and `today`: field initialisers run in order of declaration, and both
   * read the clock.
   */
  private readonly clock = inject(Clock);

  readonly shouldShowWeekHeader = input(true);
  /**
   * When false, the two-week strip is drawn and `month` and `year` have no effect.
   */
  readonly isFullMonth = input(false);
  readonly shouldOpenFullCalendarPageOnClick = input(false);
  /** 0 for January to 11. */
  readonly month = input(1);
  /**
   * The default is read once, when the component is created; it does not follow the clock into a
   * new year.
   */
  readonly year = input(this.clock.now().getFullYear());
  readonly styles = input<StudyMonthStyles>();

  // The strip of a kept dashboard moves on with the day, and "today" with it.
  private readonly today = toSignal(this.clock.today$.pipe(map(() => this.clock.now())), { requireSync: true });
  /**
   * Only the strip reads `today` here, so a new day leaves the dates of a full month as they are.
   */
  private readonly grid = computed(() => (this.isFullMonth() ? monthGrid(this.year(), this.month()) : twoWeekGrid(this.today())));

  /**
   * Undefined until both streams have emitted. An equal pair emitted again is dropped, which
   * spares `rows` a rebuild.
   */
  private readonly sources = toSignal(
    combineLatest([
      inject(StudyTrackingService).studySchedule$,
      inject(ClassSelectionService).selectedCohort$.pipe(map((cohort) => cohort?.studySchedule?.examDate)),
    ]).pipe(distinctUntilChanged((a, b) => deepEqual(a, b))),
  );

  protected readonly rows = computed(() => {
    // Before the first pair arrives the dates are already drawn, with neither schedule nor exam
    // date behind their entries.
    const [schedule, examDate] = this.sources() ?? [undefined, undefined];
    const now = this.today();
    return this.grid().map((week) =>
      week.map((date) => ({ date, entry: calendarEntry(date, examDate, schedule), isToday: isToday(date, now) })),
    );
  });

  protected open(): void {
    // The host listeners are bound in either mode, so this check keeps a plain calendar from
    // navigating.
    if (this.shouldOpenFullCalendarPageOnClick()) void this.router.navigateByUrl('/study-calendar');
  }
}
