/*
 * Runs the exam page over an adaptive exam that the real service has started, with a clock the
 * tests move by hand and a seeded random source. Time passes in one jump, followed by a resume
 * event, as when the app returns from the background. The cases then look at the timer, the route
 * reached and the exam record left in the fake store, which covers the countdown, the end at the
 * deadline and the ways of leaving.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { seededRandom } from 'exam-model';

import { COHORT, SIGNED_IN_STUDY, flushPromises, setUpContent, stored } from '../../testing/content-testing';
import { alertsOnScreen, pressAlertButton, removeOverlays } from '../../testing/overlays';
import { Clock } from '../core/clock';
import { StorageKey } from '../core/storage/storage-key';
import { SECURE_RANDOM } from '../training/selection/secure-random';
import { MockExamPage } from './mock-exam.page';
import type { MockExamResult, RunningExam } from './mock-exam.model';
import { MockExamService } from './mock-exam.service';
import { ADAPTIVE, EXAM_DOMAINS, SetClock } from './testing/exam-fixtures';

/**
 * An empty target for the other addresses the page goes to, so the tests can check the URL without
 * loading those screens.
 */
@Component({ template: '' })
class Elsewhere {}

/** The exam screen over an adaptive exam started at the clock's time. */
async function openExam() {
  // Both the service and the page take their time from this one clock, so the deadline and the
  // countdown agree to the millisecond.
  const clock = new SetClock();
  const testing = setUpContent({ ...SIGNED_IN_STUDY, questions: EXAM_DOMAINS }, undefined, [
    { provide: Clock, useValue: clock },
    { provide: SECURE_RANDOM, useValue: seededRandom(3) },
    provideRouter([
      { path: 'mock-exam/exam', component: MockExamPage },
      { path: '**', component: Elsewhere },
    ]),
  ]);
  // The exam has to exist before the page opens: the page resumes on init and would go to the
  // start screen if nothing were under way.
  const exam = (await TestBed.inject(MockExamService).start(ADAPTIVE))!;
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl('/mock-exam/exam', MockExamPage);
  // A function, because the harness shows another element after each navigation; a stored
  // reference would go stale.
  const element = () => harness.routeNativeElement!;
  // The title appears once the resumed exam is set. An adaptive exam shows no total, hence
  // "Question 1" alone.
  await vi.waitFor(() => expect(element().querySelector('ion-title')?.textContent).toBe('Question 1'));
  const timer = () => element().querySelector('[role="timer"]');
  /** The app comes back from the background after `ms`. */
  const resumeAfter = async (ms: number) => {
    // The clock moves before the event is sent, so whatever the resume sets off already reads the
    // new time.
    clock.advance(ms);
    testing.lifecycle.resume.next();
    await flushPromises();
    harness.detectChanges();
  };
  return { ...testing, clock, exam, harness, element, timer, resumeAfter, router: TestBed.inject(Router) };
}

/**
 * Reads the stored record instead of asking the service, so the tests see what would survive a
 * restart.
 */
const running = (engine: Parameters<typeof stored>[0]) =>
  stored<Record<number, RunningExam>>(engine, StorageKey.MOCK_EXAM)?.[COHORT.cohortId];

describe('MockExamPage', () => {
  afterEach(() => removeOverlays());

  it('counts down to the deadline in a timer that reads out the time left in words', async () => {
    const { timer, resumeAfter } = await openExam();
    expect(timer()?.textContent.trim()).toBe('1:00:00');
    // 3600 s less 90.5 s leaves 3509.5 s. The display rounds up to 3510 s, which is 58:30, while
    // the spoken label gives the full minutes, 58.
    await resumeAfter(90_500);
    expect(timer()?.textContent.trim()).toBe('58:30');
    expect(timer()?.getAttribute('aria-label')).toBe('Time: 58 minutes left');
  });

  it('ends the exam with its result when the app comes back after the deadline', async () => {
    const { resumeAfter, router, exam, engine } = await openExam();
    // The exam lasts 60 minutes, so the app returns one minute after the deadline.
    await resumeAfter(61 * 60_000);
    await vi.waitFor(() => expect(router.url).toBe(`/mock-exam/results/${exam.id}`));
    const results = stored<Record<number, MockExamResult[]>>(engine, StorageKey.MOCK_EXAM_RESULTS)?.[COHORT.cohortId];
    // The end time is the deadline itself, not the moment the app came back, and the history holds
    // this one result.
    expect(results?.map((result) => [result.id, result.verdict.reason, result.endedAt])).toEqual([[exam.id, 'timeLimit', exam.deadline]]);
    expect(running(engine)).toBeUndefined();
  });

  // Both choices lead to the dashboard, so the URL cannot tell them apart; the stored exam does.
  it.each([
    ['Keep for later', true],
    ['Abandon', false],
  ])('leaving asks first; "%s" goes to the dashboard, the exam kept: %s', async (choice, kept) => {
    const { element, router, engine, exam } = await openExam();
    element().querySelector<HTMLElement>('ion-button.leave')!.click();
    // The alert is presented asynchronously. Expecting exactly one also means that an alert left
    // by an earlier case would fail this one, which is why they are removed after each.
    await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1));
    expect(alertsOnScreen()[0].buttons).toEqual(['Stay', 'Keep for later', 'Abandon']);
    pressAlertButton(choice);
    await vi.waitFor(() => expect(router.url).toBe('/home/dashboard'));
    await flushPromises();
    expect(running(engine)?.id).toBe(kept ? exam.id : undefined);
  });
});
