import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { auditTime, map } from 'rxjs';

import { GoBack } from '../../class-selection/guards/go-back';
import { Clock } from '../../core/clock';
import { AppLifecycleService } from '../../core/platform/app-lifecycle.service';
import { BasicHeader } from '../../shared/basic-header/basic-header.component';
import { MonthEntry, ScrollDirection, extendMonths, isCurrentMonth, monthsAround } from './calendar-grid';
import { StudyMonth } from './study-month.component';
import { WeekdaysHeader } from './weekdays-header.component';

/** Each month of the list is counted as this high. */
export const MONTH_HEIGHT_PX = 400;
/** Changes of the first visible month are looked at no more often than this. */
const INDEX_SAMPLE_MS = 20;
/** The jump waits this long for the list to be laid out. */
export const JUMP_DELAY_MS = 250;
/** How long a smooth jump is given before the list grows again on its own. */
const JUMP_SETTLE_MS = 800;

const CURRENT_MONTH_ICON = 'assets/images/custom-icons/calendar/current-month.svg';

/** The study schedule month by month, in an endless list that grows at either end. */
@Component({
  selector: 'app-study-calendar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BasicHeader, WeekdaysHeader, StudyMonth, ScrollingModule],
  template: `
    <app-basic-header
      [title]="year()"
      [hasCloseButton]="true"
      [actionButtonContent]="currentMonthIcon"
      actionLabel="Current month"
      (closeButtonClick)="goBack.run()"
      (actionButtonClick)="jumpToCurrentMonth(true)"
    />
    <app-weekdays-header class="weekdays" height="32px" />
    <cdk-virtual-scroll-viewport class="months" [itemSize]="monthHeight">
      <section *cdkVirtualFor="let entry of months(); trackBy: trackMonth" class="month" [attr.aria-label]="entry.name + ' ' + entry.year">
        <h2 class="label" [class.current]="isCurrent(entry)">{{ entry.name }}</h2>
        <app-study-month [isFullMonth]="true" [month]="entry.month" [year]="entry.year" [shouldShowWeekHeader]="false" />
      </section>
    </cdk-virtual-scroll-viewport>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      background: var(--ion-background-color);
    }
    .weekdays {
      flex: none;
      padding: 0 16px;
      border-bottom: 1px solid var(--app-border);
    }
    .months {
      flex: 1 1 auto;
      min-height: 0;
    }
    .month {
      box-sizing: border-box;
      height: 400px;
      padding: 12px 16px 0;
    }
    .label {
      margin: 0 0 12px;
      font-size: 18px;
      font-weight: 600;
    }
    .label.current {
      color: var(--app-highlight);
    }
  `,
})
export class StudyCalendarPage implements AfterViewInit {
  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly goBack = inject(GoBack);
  private readonly clock = inject(Clock);

  protected readonly currentMonthIcon = CURRENT_MONTH_ICON;
  protected readonly monthHeight = MONTH_HEIGHT_PX;
  readonly months = signal<MonthEntry[]>(monthsAround(this.clock.now()));
  // A calendar kept open past midnight moves its highlight with the day, as its days do.
  private readonly today = toSignal(this.clock.today$.pipe(map(() => this.clock.now())), { requireSync: true });
  /** The year of the month at the top of the list; empty until known. */
  readonly year = signal('');

  private direction: ScrollDirection | undefined;
  private lastOffset = 0;
  private jumping = false;
  /** Counts the jumps begun: a jump begun while another runs takes its place, and the earlier one's timers do nothing. */
  private jumps = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    // Back in the foreground after midnight, the calendar left open shows the new day.
    const resumed = inject(AppLifecycleService).resume$.subscribe(() => this.clock.checkDay());
    this.destroyRef.onDestroy(() => {
      resumed.unsubscribe();
      this.timers.forEach((timer) => clearTimeout(timer));
    });
  }

  ngAfterViewInit(): void {
    const viewport = this.viewport();
    viewport
      .elementScrolled()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.followScroll(viewport.measureScrollOffset()));
    viewport.scrolledIndexChange
      .pipe(auditTime(INDEX_SAMPLE_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe((index) => this.onFirstVisible(index));
    this.jumpToCurrentMonth(false);
  }

  /** Scrolls to the current month; from the header's button the list is first laid out around it again. */
  jumpToCurrentMonth(rebuild: boolean): void {
    if (rebuild) this.months.set(monthsAround(this.clock.now()));
    this.jumping = true;
    const jump = ++this.jumps;
    this.later(JUMP_DELAY_MS, () => {
      if (jump !== this.jumps) return;
      const now = this.clock.now();
      const index = this.months().findIndex((entry) => isCurrentMonth(entry, now));
      // The way the list went before the jump says nothing of where it goes now. Kept, it made the list grow at the
      // top when a slow smooth scroll had not yet left the top by the end of the jump, and the offset kept for the
      // months put in front stopped the scroll far from the current month.
      this.direction = undefined;
      if (index >= 0) {
        this.viewport().scrollToIndex(index, 'smooth');
        this.showYearOf(index);
      }
      this.later(JUMP_SETTLE_MS, () => {
        // Ended here, a jump the user began since would be over before its own scroll, and the list could grow under it.
        if (jump !== this.jumps) return;
        this.jumping = false;
        // A scroll to either end during the jump grew nothing, and at the very top no
        // further scroll event or index change comes: look at where the list stands now.
        this.onFirstVisible(Math.floor(this.viewport().measureScrollOffset() / MONTH_HEIGHT_PX));
      });
    });
  }

  /** Where the list scrolls to: up when the offset shrank, down when it grew. */
  followScroll(offset: number): void {
    if (offset < this.lastOffset) this.direction = 'up';
    else if (offset > this.lastOffset) this.direction = 'down';
    this.lastOffset = offset;
  }

  /** The first visible month moved: the title follows it, and near an end the list grows. */
  onFirstVisible(index: number): void {
    this.showYearOf(index);
    if (this.jumping) return;
    const { months, prepended } = extendMonths(this.months(), index, this.direction);
    if (months.length === this.months().length) return;
    const offset = this.viewport().measureScrollOffset();
    this.months.set(months);
    // The months in view stay in view: the ones put in front push them down by their height.
    if (prepended > 0) {
      afterNextRender({ write: () => this.viewport().scrollToOffset(offset + prepended * MONTH_HEIGHT_PX) }, { injector: this.injector });
    }
  }

  protected isCurrent(entry: MonthEntry): boolean {
    return isCurrentMonth(entry, this.today());
  }

  protected trackMonth(_index: number, entry: MonthEntry): string {
    return `${entry.year}-${entry.month}`;
  }

  private showYearOf(index: number): void {
    const entry = this.months()[index] as MonthEntry | undefined;
    if (entry) this.year.set(String(entry.year));
  }

  private later(ms: number, act: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      act();
    }, ms);
    this.timers.add(timer);
  }
}
