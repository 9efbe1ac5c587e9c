import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { seededRandom } from 'exam-model';

import { COHORT, SIGNED_IN_STUDY, flushPromises, setUpContent } from '../../testing/content-testing';
import { FakeStoreEngine } from '../../testing/fake-store-engine';
import { Clock } from '../core/clock';
import { StorageKey } from '../core/storage/storage-key';
import type { ExamProfile } from '../training/content/training.model';
import { SECURE_RANDOM } from '../training/selection/secure-random';
import { MockExamStartPage } from './mock-exam-start.page';
import { MockExamService } from './mock-exam.service';
import { ADAPTIVE, EXAM_DOMAINS, SetClock } from './testing/exam-fixtures';

/**
 * The start screen for a class of 30 questions whose stored exam profile is `profile` (null: the content
 * states none); with `kept`, an exam of that profile was started at the clock's time and left under way.
 */
async function open(profile: ExamProfile | null, kept = false) {
  const engine = new FakeStoreEngine();
  const clock = new SetClock();
  engine.data.set(StorageKey.EXAM_PROFILE, { [COHORT.cohortId]: profile });
  const testing = setUpContent({ ...SIGNED_IN_STUDY, questions: EXAM_DOMAINS }, engine, [
    { provide: Clock, useValue: clock },
    { provide: SECURE_RANDOM, useValue: seededRandom(3) },
    provideRouter([{ path: 'mock-exam', component: MockExamStartPage }]),
  ]);
  if (kept && profile) await TestBed.inject(MockExamService).start(profile);
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl('/mock-exam', MockExamStartPage);
  const element = harness.routeNativeElement!;
  await vi.waitFor(() => expect(element.querySelector('h2')).not.toBeNull());
  harness.detectChanges();
  const texts = (selector: string) => [...element.querySelectorAll(selector)].map((node) => node.textContent.trim().replace(/\s+/g, ' '));
  return { ...testing, element, texts, harness, clock };
}

describe('MockExamStartPage', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it.each([
    ['the adaptive exam the content states', ADAPTIVE, 'Adaptive exam', '5–20 questions, 1 hour, stops when it is 95 % sure', []],
    [
      'an exam longer than the class has questions, cut to them',
      { ...ADAPTIVE, minItems: 40, maxItems: 50 },
      'Adaptive exam',
      '30 questions, 1 hour, stops when it is 95 % sure',
      ["This class has 30 questions, fewer than the exam's 50: the mock asks at most 30."],
    ],
    [
      'the common fixed form when the content states no exam',
      null,
      'Fixed exam',
      '30 questions, 2 hours',
      [
        "This class has 30 questions, fewer than the exam's 100: the mock asks at most 30.",
        'The content gives no exam format for this certificate, so the mock uses a common one.',
      ],
    ],
  ])('shows %s', async (_name, profile, kind, summary, notes) => {
    const { texts } = await open(profile);
    expect(texts('h2')).toEqual([kind]);
    expect(texts('.summary')).toEqual([summary]);
    expect(texts('.note')).toEqual(notes);
    expect(texts('ion-content ion-button')).toEqual(['Start mock exam', 'Past results']);
  });

  it.each<[string, (opened: Awaited<ReturnType<typeof open>>) => void]>([
    ['every second', () => vi.advanceTimersByTime(1000)],
    ['when the app is back in the foreground', (opened) => opened.lifecycle.resume.next()],
  ])('follows the clock of an exam kept for later %s', async (_name, tick) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const opened = await open(ADAPTIVE, true);
    expect(opened.texts('.running')).toEqual(['You have a mock exam under way: 0 answered, 1 hour left of 1 hour.']);
    expect(opened.texts('ion-content ion-button')).toEqual(['Continue mock exam', 'Start a new mock exam', 'Past results']);
    opened.clock.advance(25 * 60_000);
    tick(opened);
    await flushPromises();
    opened.harness.detectChanges();
    expect(opened.texts('.running')).toEqual(['You have a mock exam under way: 0 answered, 35 minutes left of 1 hour.']);
  });
});
