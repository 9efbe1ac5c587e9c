/*
 * Runs a flashcard answer and a question answer through the real interaction services and reads
 * them back as reviews from the memory state. The clock is moved by hand between start, answer and
 * end, so both the time stamped on a review and the rating drawn from the answer speed can be
 * checked exactly.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Rating } from 'memory-model';

import { COHORT, SIGNED_IN_STUDY, flushPromises, setUpContent } from '../../testing/content-testing';
import { FlashcardInteractionService } from '../training/flashcards/flashcard-interaction.service';
import { QuestionInteractionService } from '../training/questions/question-interaction.service';
import { MemoryStateService } from './memory-state.service';

const START = new Date('2026-06-15T10:00:00.000Z');

describe('answers as reviews', () => {
  // Only the interval functions and `Date` are faked; promises and `setTimeout` stay real, so
  // awaited work can still settle while the clock stands still.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: START }));
  afterEach(() => vi.useRealTimers());

  it('takes every answered card and question into the memory of its item, at the moment it was left', async () => {
    const testing = setUpContent(SIGNED_IN_STUDY);
    const cards = TestBed.inject(FlashcardInteractionService);
    const questions = TestBed.inject(QuestionInteractionService);
    const memory = TestBed.inject(MemoryStateService);
    await flushPromises();

    cards.start();
    vi.advanceTimersByTime(4000);
    await cards.end(17, 'need_to_review');
    // The question starts at 10:00:04, is answered at 10:00:12 and left at 10:00:42. The review is
    // stamped with the last of these, while its rating follows the 8 seconds before the answer,
    // not the 38 seconds of the whole visit.
    questions.start(41);
    vi.advanceTimersByTime(8000);
    questions.setAnswer('1', true);
    vi.advanceTimersByTime(30_000);
    await questions.end();
    await flushPromises();
    // Claims the requests still open without answering them, so the memories below are read with
    // no reply to those requests.
    testing.backend.match(() => true);

    const memories = await firstValueFrom(memory.memories$(COHORT.cohortId));
    expect(memories.flashcards[17].reviews).toEqual([{ at: '2026-06-15T10:00:04.000Z', rating: Rating.Again }]);
    // Eight seconds to a right answer is quick, whatever the reading afterwards.
    expect(memories.questions[41].reviews).toEqual([{ at: '2026-06-15T10:00:42.000Z', rating: Rating.Easy }]);
  });
});
