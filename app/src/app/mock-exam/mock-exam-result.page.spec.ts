/*
 * Runs the result page through the real router against a fake store that holds one fixed-form
 * result. The helper open() fills the store, sets up content and route, then navigates, and the
 * tests read the rendered text. The page loads its result asynchronously, so both tests wait
 * before they assert. One covers a stored result, the other an id the store doesn't hold.
 */
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { COHORT, SIGNED_IN_STUDY, setUpContent } from '../../testing/content-testing';
import { FakeStoreEngine } from '../../testing/fake-store-engine';
import { StorageKey } from '../core/storage/storage-key';
import { MockExamResultPage } from './mock-exam-result.page';
import type { ExamQuestion, MockExamResult } from './mock-exam.model';
import { EXAM_DOMAINS, FIXED, RIGHT, WRONG } from './testing/exam-fixtures';

/**
 * An unanswered question carries neither answer nor correct, because the rules recognise it by its
 * answer being undefined. Seconds keep the fixtures readable; the model holds milliseconds.
 */
const asked = (questionId: number, domainId: number, answer: number | undefined, seconds: number): ExamQuestion => ({
  questionId,
  domainId,
  difficulty: 0,
  ...(answer === undefined ? {} : { answer, correct: answer === RIGHT }),
  timeMs: seconds * 1000,
});

/** A fixed form of four: two right in domain 1, one wrong in domain 2, one left unanswered in domain 2. */
const RESULT: MockExamResult = {
  id: '0b5e2f6a-93c1-4d2e-8f10-5a7c9e2d4b61',
  cohortId: COHORT.cohortId,
  mode: 'fixed',
  form: { ...FIXED, minItems: 4, maxItems: 4 },
  startedAt: '2027-02-01T09:00:00.000Z',
  endedAt: '2027-02-01T09:06:05.000Z',
  verdict: { pass: false, confidence: 0.815, reason: 'maxItems' },
  theta: 0.1,
  se: 0.9,
  passTheta: 0.4,
  questions: [asked(100, 1, RIGHT, 40), asked(201, 2, WRONG, 95), asked(101, 1, RIGHT, 20), asked(202, 2, undefined, 0)],
};

async function open(id: string) {
  const engine = new FakeStoreEngine();
  // Stored before navigation, since the page looks its result up once, on init. Results are lists
  // keyed by cohort id.
  engine.data.set(StorageKey.MOCK_EXAM_RESULTS, { [COHORT.cohortId]: [RESULT] });
  setUpContent({ ...SIGNED_IN_STUDY, questions: EXAM_DOMAINS }, engine, [
    provideRouter([{ path: 'mock-exam/results/:id', component: MockExamResultPage }]),
  ]);
  const harness = await RouterTestingHarness.create();
  // Passing the component makes the harness fail if the route activates anything else.
  await harness.navigateByUrl(`/mock-exam/results/${id}`, MockExamResultPage);
  const element = harness.routeNativeElement!;
  // Template line breaks and indentation end up in textContent, so runs of whitespace become one
  // space. The query runs at each call and sees later renders.
  const texts = (selector: string) => [...element.querySelectorAll(selector)].map((node) => node.textContent.trim().replace(/\s+/g, ' '));
  return { element, texts, harness };
}

describe('MockExamResultPage', () => {
  it('shows the verdict, where and why the exam stopped, the figures, the domains and every question again', async () => {
    const { element, texts, harness } = await open(RESULT.id);
    await vi.waitFor(() => expect(element.querySelectorAll('app-question-summary-item')).toHaveLength(4));
    harness.detectChanges();
    expect(texts('h2')).toEqual(['You would not have passed this 4-question exam, 81 % confident']);
    expect(texts('.verdict .muted')).toEqual(['All 4 questions of the form were scored; an unanswered one counts as wrong.']);
    expect(texts('dt')).toEqual(['Answered', 'Duration', 'Median time per question', 'Slowest question']);
    // The answered times sort to 20, 40 and 95 seconds, so the median is 40 and the slowest 95.
    // Counting the unanswered 0 would make the median 30.
    expect(texts('dd')).toEqual(['3 of 4', '6m 5s', '40s', '1m 35s']);
    // The unanswered question 202 still counts as asked, hence 0 / 2 in domain 2.
    expect(texts('tbody td')).toEqual(['1. Domain 1', '2 / 2', '2. Domain 2', '0 / 2']);
    expect([...element.querySelectorAll('.band img')].map((img) => img.getAttribute('alt'))).toEqual([
      'Answered correctly',
      'Answered incorrectly',
      'Answered correctly',
      'Not answered',
    ]);
    // In a review every question is fixed, and the unanswered one shows its correct answer.
    const last = element.querySelectorAll('app-question-summary-item')[3];
    expect(last.querySelectorAll('ion-checkbox')).toHaveLength(1);
  });

  it('says so when the result is not on the device', async () => {
    const { element, harness } = await open('ffffffff-ffff-4fff-8fff-ffffffffffff');
    await vi.waitFor(() => {
      // Change detection runs at each attempt, as the message can only render once the lookup has
      // come back without a result.
      harness.detectChanges();
      expect(element.textContent).toContain('This result is not on this device.');
    });
  });
});
