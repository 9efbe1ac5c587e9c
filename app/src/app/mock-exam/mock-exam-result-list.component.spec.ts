/*
 * Renders the result list with three hand-built results and compares the detail line of each. The
 * two helpers build questions and results that differ only in what the line depends on: mode,
 * answered questions and end time.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { COHORT } from '../../testing/content-testing';
import { MockExamResultList } from './mock-exam-result-list.component';
import type { ExamQuestion, MockExamResult } from './mock-exam.model';
import { ADAPTIVE, FIXED, RIGHT } from './testing/exam-fixtures';

/**
 * An unanswered question lacks the `answer` and `correct` keys altogether instead of holding
 * false, which would be a wrong answer.
 */
const asked = (questionId: number, answered: boolean): ExamQuestion => ({
  questionId,
  domainId: 1,
  difficulty: 0,
  ...(answered ? { answer: RIGHT, correct: true } : {}),
  timeMs: 1000,
});

/**
 * Each result starts at 09:00:00, so `endedAt` alone sets the duration. The confidence of 0.951 is
 * expected to show as 95 %.
 */
const result = (id: string, mode: 'fixed' | 'adaptive', questions: ExamQuestion[], endedAt: string): MockExamResult => ({
  id,
  cohortId: COHORT.cohortId,
  mode,
  form: mode === 'fixed' ? FIXED : ADAPTIVE,
  startedAt: '2027-02-01T09:00:00.000Z',
  endedAt,
  verdict: { pass: mode === 'adaptive', confidence: 0.951, reason: 'confident' },
  theta: 0,
  se: 0.5,
  passTheta: 0,
  questions,
});

describe('MockExamResultList', () => {
  it('sums each result up in one line: mode, confidence, how far it went and how long it took', () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const fixture = TestBed.createComponent(MockExamResultList);
    fixture.componentRef.setInput('results', [
      result('a', 'adaptive', [asked(1, true), asked(2, true)], '2027-02-01T09:12:00.000Z'),
      result('b', 'adaptive', [asked(1, true)], '2027-02-01T09:00:00.400Z'),
      result('c', 'fixed', [asked(1, true), asked(2, false), asked(3, false)], '2027-02-01T09:00:02.000Z'),
    ]);
    // The inputs reach the DOM only with this change detection, so it must come before the query.
    fixture.detectChanges();
    // Collapses the template's line breaks and indentation, so that only the wording is compared.
    const lines = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.details')].map((node) =>
      node.textContent.trim().replace(/\s+/g, ' '),
    );
    // Covers the edge cases: singular "1 question", 400 ms shown as "under 1s", and a fixed form
    // counting 1 answered out of 3.
    expect(lines).toEqual([
      'Adaptive · 95 % confident · 2 questions · 12m 0s',
      'Adaptive · 95 % confident · 1 question · under 1s',
      'Fixed · 95 % confident · 1 of 3 answered · 2s',
    ]);
  });
});
