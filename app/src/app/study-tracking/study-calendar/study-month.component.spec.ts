/*
 * Renders StudyMonth inside a small host component for March 2027, with the clock held at March 3,
 * and checks the drawn cells and the reaction to a tap. Each test goes through `render`, which
 * seeds the store and the cohort, lets the test set the host's inputs, and returns a lookup of
 * cells by day number.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { COHORT, SIGNED_IN_STUDY, flushPromises, setUpContent } from '../../../testing/content-testing';
import { FakeStoreEngine } from '../../../testing/fake-store-engine';
import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { StorageKey } from '../../core/storage/storage-key';
import { studyDay, target } from '../testing/study-days';
import { StudyMonth } from './study-month.component';

/**
 * Month 2 is March, as months count from 0. The paragraph is projected content, which the first
 * test looks for in the output.
 */
@Component({
  imports: [StudyMonth],
  template: `<app-study-month
    [isFullMonth]="full()"
    [month]="2"
    [year]="2027"
    [shouldOpenFullCalendarPageOnClick]="opens()"
    [shouldShowWeekHeader]="header()"
  >
    <p class="goal">Study on</p>
  </app-study-month>`,
})
class Host {
  readonly full = signal(true);
  readonly opens = signal(false);
  readonly header = signal(true);
}

@Component({ template: '' })
class Elsewhere {}

/**
 * One day with targets of both kinds, one with flashcards only and one study break, so that two
 * rings, one ring and an icon each occur.
 */
const SCHEDULE = [
  studyDay('2027-03-02', {
    flashcardsProgress: 50,
    questionsProgress: 25,
    dailySchedule: { flashcards: [target(1, 4, 2)], questions: [target(2, 4, 1)] },
  }),
  studyDay('2027-03-03', { flashcardsProgress: 10, dailySchedule: { flashcards: [target(1, 10, 1)], questions: [] } }),
  studyDay('2027-03-04', { scheduleState: 'STUDY_BREAK', dailySchedule: { flashcards: [], questions: [] } }),
];

async function render(setup: (host: Host) => void = () => undefined) {
  const engine = new FakeStoreEngine();
  // Stored before the component exists, so the schedule is there at its first read.
  engine.data.set(StorageKey.STUDY_SCHEDULE, SCHEDULE);
  setUpContent(
    { ...SIGNED_IN_STUDY, cohort: { ...COHORT, studySchedule: { startStudyDate: '2027-03-01', examDate: '2027-03-09' } } },
    engine,
    [provideRouter([{ path: '**', component: Elsewhere }])],
  );
  const fixture = TestBed.createComponent(Host);
  // Runs before the first change detection, so the month is first drawn with the inputs the test
  // chose.
  setup(fixture.componentInstance);
  fixture.detectChanges();
  await flushPromises();
  // Draws again with what arrived while the promises settled.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Blank cells have no number and never match. Day numbers occur once in either layout, so the
  // first match is the only one.
  const cellOf = (day: string) =>
    [...element.querySelectorAll<HTMLElement>('app-study-day-view')].find((view) => view.querySelector('.number')?.textContent === day)!;
  return { fixture, element, cellOf, router: TestBed.inject(Router) };
}

describe('StudyMonth', () => {
  beforeEach(() => {
    // Only Date is faked; real timers keep running for the router and the waits.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Late evening in local time: at UTC-5 it is already 03:30 on March 4 in UTC, so a day taken
    // from UTC would fail there.
    vi.setSystemTime(new Date(2027, 2, 3, 22, 30));
  });
  afterEach(() => vi.useRealTimers());

  it('draws the month with its week header, the rings, the icons and the exam badge', async () => {
    const { element, cellOf } = await render();
    expect(element.querySelector('app-weekdays-header')?.textContent.replace(/\s/g, '')).toBe('SMTWTFS');
    // March 1 is a Monday: one blank and 31 days make 32 cells, which fill up to five rows of
    // seven.
    expect(element.querySelectorAll('.week')).toHaveLength(5);
    expect(cellOf('2').querySelectorAll('app-radial-chart circle')).toHaveLength(2);
    expect(cellOf('3').querySelectorAll('app-radial-chart circle')).toHaveLength(1);
    expect(cellOf('4').querySelector<HTMLIonIconElement>('ion-icon')?.src).toContain('study-break.svg');
    expect(cellOf('4').querySelector('app-radial-chart svg')).toBeNull();
    expect(cellOf('9').classList).toContain('exam');
    expect(cellOf('9').querySelector<HTMLIonIconElement>('ion-icon')?.src).toContain('exam-date.svg');
    expect(cellOf('3').classList).toContain('today');
    expect(cellOf('3').getAttribute('aria-label')).toBe('Wednesday, March 3, today, flashcards 10 %');
    expect(element.querySelector('.goal')?.textContent).toBe('Study on');
  });

  it('moves the badge when only the exam date changes', async () => {
    const { fixture, cellOf } = await render();
    // The new exam date is today and also a planned day, so the exam must win over both; the
    // stored days stay as they were.
    await TestBed.inject(ClassSelectionService).updateStudySchedule({ startStudyDate: '2027-03-01', examDate: '2027-03-03' });
    fixture.detectChanges();
    expect(cellOf('3').classList).toContain('exam');
    expect(cellOf('3').classList).not.toContain('today');
    expect(cellOf('9').classList).not.toContain('exam');
  });

  it('as the two-week strip opens the calendar on a tap', async () => {
    const { element, router } = await render((host) => {
      host.full.set(false);
      host.opens.set(true);
    });
    // The week of Wednesday, March 3 starts on Sunday, February 28, so the strip crosses the
    // month's start without blanks.
    expect([...element.querySelectorAll('.number')].map((number) => number.textContent)).toEqual([
      '28',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
      '13',
    ]);
    element.querySelector<HTMLElement>('app-study-month')?.click();
    // Navigation ends asynchronously, so the URL is polled; the catch-all route accepts the
    // address without the real page.
    await vi.waitFor(() => expect(router.url).toBe('/study-calendar'));
  });

  it('as a full month ignores taps', async () => {
    const { element, router } = await render((host) => host.header.set(false));
    expect(element.querySelector('app-weekdays-header')).toBeNull();
    element.querySelector<HTMLElement>('app-study-month')?.click();
    await flushPromises();
    expect(router.url).toBe('/');
  });
});
