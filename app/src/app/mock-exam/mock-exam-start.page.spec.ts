/*
 * Checks what the start screen says for three exam profiles: one that fits the class, one longer
 * than the class has questions, and none at all. Each case puts its profile in a fake store, opens
 * the page through a real route, and compares the heading, summary, notes and buttons as plain
 * text. The harness is built afresh per case, so no profile carries over.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { COHORT, SIGNED_IN_STUDY, setUpContent } from '../../testing/content-testing';
import { FakeStoreEngine } from '../../testing/fake-store-engine';
import { StorageKey } from '../core/storage/storage-key';
import type { ExamProfile } from '../training/content/training.model';
import { MockExamStartPage } from './mock-exam-start.page';
import { ADAPTIVE, EXAM_DOMAINS } from './testing/exam-fixtures';

/** The start screen for a class of 30 questions whose stored exam profile is `profile` (null: the content states none). */
async function open(profile: ExamProfile | null) {
  const engine = new FakeStoreEngine();
  // Profiles are keyed by cohort id. The entry is in place before the services are set up on this
  // engine, so their first read already finds it.
  engine.data.set(StorageKey.EXAM_PROFILE, { [COHORT.cohortId]: profile });
  setUpContent({ ...SIGNED_IN_STUDY, questions: EXAM_DOMAINS }, engine, [
    provideRouter([{ path: 'mock-exam', component: MockExamStartPage }]),
  ]);
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl('/mock-exam', MockExamStartPage);
  const element = harness.routeNativeElement!;
  // The cards are rendered once the setup has arrived, which takes some async reads; the h2 is the
  // first thing inside them.
  await vi.waitFor(() => expect(element.querySelector('h2')).not.toBeNull());
  harness.detectChanges();
  // Template text is broken over several indented lines, so runs of whitespace are folded into one
  // space before comparing.
  const texts = (selector: string) => [...element.querySelectorAll(selector)].map((node) => node.textContent.trim().replace(/\s+/g, ' '));
  return { element, texts, harness };
}

describe('MockExamStartPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  // In the second case both bounds, 40 and 50, come down to the 30 questions there are, so the
  // summary reads "30 questions" and not a range. In the third the default of 100 is cut the same
  // way while its 2 hours stay, and both notes show, the cut first.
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
    // With 30 questions and no exam under way the template takes its middle branch: start, not
    // continue. Buttons in the header are outside this selector.
    expect(texts('ion-content ion-button')).toEqual(['Start mock exam', 'Past results']);
  });
});
