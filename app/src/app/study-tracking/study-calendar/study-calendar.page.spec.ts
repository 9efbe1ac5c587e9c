import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';

import { COHORT, SIGNED_IN_STUDY, flushPromises, setUpContent } from '../../../testing/content-testing';
import { Clock } from '../../core/clock';
import { JUMP_DELAY_MS, MONTH_HEIGHT_PX, StudyCalendarPage } from './study-calendar.page';

/** A clock the test sets; unset, it reads the real time. */
class SetClock extends Clock {
  at = new Date();
  override now(): Date {
    return new Date(this.at);
  }
}

async function open(at: Date) {
  const clock = new SetClock();
  clock.at = at;
  const { lifecycle } = setUpContent(
    { ...SIGNED_IN_STUDY, cohort: { ...COHORT, studySchedule: { startStudyDate: '2026-12-01', examDate: '2027-01-20' } } },
    undefined,
    [provideRouter([]), { provide: Clock, useValue: clock }],
  );
  const fixture = TestBed.createComponent(StudyCalendarPage);
  const viewport = fixture.debugElement.query(By.directive(CdkVirtualScrollViewport)).injector.get(CdkVirtualScrollViewport);
  // No layout here: the list stands where the test says, and a scroll it is asked for has not begun.
  let offset = 0;
  vi.spyOn(viewport, 'measureScrollOffset').mockImplementation(() => offset);
  const scrollToIndex = vi.spyOn(viewport, 'scrollToIndex').mockImplementation(() => undefined);
  const scrollToOffset = vi.spyOn(viewport, 'scrollToOffset').mockImplementation(() => undefined);
  fixture.detectChanges();
  await flushPromises();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    lifecycle,
    /** Draws the months from `start` to before `end`, as scrolling there would. */
    draw: async (start: number, end: number) => {
      viewport.setRenderedRange({ start, end });
      await flushPromises();
      fixture.detectChanges();
    },
    page: fixture.componentInstance,
    clock,
    element,
    scrollToIndex,
    scrollToOffset,
    /** The user scrolls the list to `to`. */
    scrollTo: (to: number) => {
      offset = to;
      fixture.componentInstance.followScroll(to);
    },
  };
}

/** The labels of the months the list draws, the current one marked with "*". */
function labels(element: HTMLElement): string[] {
  return [...element.querySelectorAll('.month .label')].map(
    (label) => `${label.textContent}${label.classList.contains('current') ? '*' : ''}`,
  );
}

/** The month and day of the cell drawn as today. */
function todayCell(element: HTMLElement): string | undefined {
  const today = element.querySelector('app-study-day-view.today');
  return today ? `${today.closest('.month')?.getAttribute('aria-label')} ${today.querySelector('.number')?.textContent}` : undefined;
}

describe('StudyCalendarPage', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('opened at 23:59 on the last day of a month, moves its highlight, today and its jump to the new month once the app is back after midnight', async () => {
    const { fixture, page, clock, element, lifecycle, scrollToIndex, draw } = await open(new Date(2026, 11, 31, 23, 59));
    expect(page.months()[0]).toMatchObject({ month: 5, year: 2026 });
    await draw(6, 8);
    expect(labels(element)).toEqual(['December*', 'January']);
    expect(todayCell(element)).toBe('December 2026 31');

    clock.at = new Date(2027, 0, 1, 0, 0, 30);
    lifecycle.resume.next();
    fixture.detectChanges();
    expect(labels(element)).toEqual(['December', 'January*']);
    expect(todayCell(element)).toBe('January 2027 1');

    page.jumpToCurrentMonth(true);
    vi.advanceTimersByTime(JUMP_DELAY_MS);
    expect(page.months()[0]).toMatchObject({ month: 6, year: 2026 });
    expect(scrollToIndex).toHaveBeenLastCalledWith(6, 'smooth');
    expect(page.year()).toBe('2027');
  });

  it('a jump begun while the first one runs is not ended by the first one, nor the list grown under it', async () => {
    const { page, scrollTo, scrollToIndex, scrollToOffset } = await open(new Date(2026, 11, 30, 14, 0));
    vi.advanceTimersByTime(JUMP_DELAY_MS);
    expect(scrollToIndex).toHaveBeenCalledTimes(1);
    scrollTo(5 * MONTH_HEIGHT_PX);
    vi.advanceTimersByTime(700);
    // The user stops the smooth scroll near the top and asks for the current month again just before the first jump's time is up.
    scrollTo(MONTH_HEIGHT_PX + 190);
    vi.advanceTimersByTime(50);
    page.jumpToCurrentMonth(true);
    vi.advanceTimersByTime(100);
    page.onFirstVisible(1);
    expect(page.months()).toHaveLength(12);
    expect(scrollToOffset).not.toHaveBeenCalled();
    vi.advanceTimersByTime(JUMP_DELAY_MS);
    expect(scrollToIndex).toHaveBeenCalledTimes(2);
    expect(scrollToIndex).toHaveBeenLastCalledWith(6, 'smooth');
  });

  it('a jump whose smooth scroll is slow to start is not turned back by the way the list went before it', async () => {
    const { page, scrollTo, scrollToIndex, scrollToOffset } = await open(new Date(2026, 11, 30, 14, 0));
    vi.advanceTimersByTime(JUMP_DELAY_MS);
    expect(scrollToIndex).toHaveBeenLastCalledWith(6, 'smooth');
    scrollTo(6 * MONTH_HEIGHT_PX);
    vi.advanceTimersByTime(2000);

    // Up near the top, then the jump, before the list has looked at where it stands.
    scrollTo(2 * MONTH_HEIGHT_PX);
    page.jumpToCurrentMonth(true);
    vi.advanceTimersByTime(JUMP_DELAY_MS);
    expect(scrollToIndex).toHaveBeenLastCalledWith(6, 'smooth');
    // The machine is busy: the jump's time is up before its scroll has moved.
    vi.advanceTimersByTime(2000);
    expect(page.months()).toHaveLength(12);
    expect(scrollToOffset).not.toHaveBeenCalled();

    // Once the user scrolls up to the top again, the list grows in front as ever.
    scrollTo(MONTH_HEIGHT_PX);
    page.onFirstVisible(1);
    expect(page.months()).toHaveLength(18);
    expect(page.months()[0]).toMatchObject({ month: 11, year: 2025 });
  });
});
