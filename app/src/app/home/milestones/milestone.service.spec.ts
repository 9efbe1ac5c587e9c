/*
 * Tests how the service joins its sources: content and success rate go in, the record is written
 * to storage, and the review prompt is called only if a milestone was reached. Storage is a map
 * behind two promises, and the `calls` list records the order of the calls to the app context.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { FakeStoreEngine } from '../../../testing/fake-store-engine';
import { flashcardDomain, card, questionDomain, question } from '../../../testing/content-testing';
import { StorageKey } from '../../core/storage/storage-key';
import { StorageService } from '../../core/storage/storage.service';
import { AppContextService } from '../../engagement/app-context.service';
import { FlashcardService } from '../../training/content/flashcard.service';
import { QuestionsService } from '../../training/content/questions.service';
import { SummaryService } from '../../training/summary/summary.service';
import { MilestoneService } from './milestone.service';

/**
 * `stored` may be partial, as in `{ quizWhiz: 1 }`: the rules fill the other fields from
 * `NO_MILESTONES`. Left out, `getItem` yields undefined, as before the first check.
 */
function setup(successRate: number, stored?: object) {
  const engine = new FakeStoreEngine();
  if (stored) engine.data.set(StorageKey.MILESTONES, stored);
  const calls: string[] = [];
  const appContext = {
    setAppReviewEligibilityFlag: () => Promise.resolve(void calls.push('eligible')),
    // `push` returns the new length, so this records the call and resolves to true in one
    // expression.
    considerReviewPrompt: () => Promise.resolve(calls.push('consider') > 0),
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: StorageService,
        useValue: {
          getItem: (key: string) => Promise.resolve(engine.data.get(key)),
          setItem: (key: string, value: unknown) => Promise.resolve(void engine.data.set(key, value)),
        },
      },
      // Some cards and questions still unanswered: only the quiz can count.
      { provide: FlashcardService, useValue: { domains$: of([flashcardDomain(1, 1, [card(11, 1)])]) } },
      { provide: QuestionsService, useValue: { domains$: of([questionDomain(4, 1, [question(41, 4)])]) } },
      { provide: SummaryService, useValue: { questions: { successRate$: of(successRate) } } },
      { provide: AppContextService, useValue: appContext },
    ],
  });
  // Injected only after the module is configured, since the service takes its dependencies when it
  // is created.
  return { milestones: TestBed.inject(MilestoneService), engine, calls };
}

describe('MilestoneService', () => {
  it('makes the user eligible, then lets the review prompt decide, when a milestone is reached', async () => {
    // The rate 0.85 raises the balance from 1 to 2, which reaches the milestone and is stored as
    // 0.
    const { milestones, engine, calls } = setup(0.85, { quizWhiz: 1 });
    await milestones.checkForMilestones();
    // The order matters: the eligibility flag has to be set before the prompt is considered.
    expect(calls).toEqual(['eligible', 'consider']);
    expect(engine.data.get(StorageKey.MILESTONES)).toMatchObject({ quizWhiz: 0 });
  });

  it('stores the quiz balance and asks nothing when no milestone is reached', async () => {
    // From no record, 0.9 gives a balance of 1, one short of the milestone: the record is written,
    // but the app context is not called.
    const { milestones, engine, calls } = setup(0.9);
    await milestones.checkForMilestones();
    expect(calls).toEqual([]);
    // An exact comparison, so a first write has to contain all four fields.
    expect(engine.data.get(StorageKey.MILESTONES)).toEqual({
      questionDomainMaster: false,
      flashcardDomainMaster: false,
      lifetimeLearner: false,
      quizWhiz: 1,
    });
  });
});
