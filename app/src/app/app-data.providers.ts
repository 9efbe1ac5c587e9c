import { Provider } from '@angular/core';

import { provideAuth } from './auth/auth.providers';
import { provideClassSelection } from './class-selection/class-selection.providers';
import { AppContextService } from './engagement/app-context.service';
import { MilestoneService } from './home/milestones/milestone.service';
import { MemoryStateService } from './learning/memory-state.service';
import { provideMockExam } from './mock-exam/mock-exam.providers';
import { EXAM_OUTCOME_RESET_FLOW } from './home/reset-data/reset-continuation';
import { APP_REVIEW_PROMPT } from './home/settings/settings-links';
import { SurveyService } from './study-tracking/exam-outcome/survey.service';
import { provideStudyTracking } from './study-tracking/study-tracking.providers';
import { SYNC_FOLLOW_UPS } from './core/sync/sync-follow-up';
import { REVIEW_RECORDER } from './training/interactions/review-recorder';
import { DUE_ITEMS } from './training/selection/due-items';
import { MILESTONE_CHECK } from './training/session/milestone-check';
import { SUMMARY_ITEM_LIST } from './training/summary/summary-item-list';
import { provideTrainingData } from './training/training.providers';

/**
 * What each feature gives the parts below it: core/ its ID token source and
 * identity error handler, and the participants of synchronisation, of
 * clearing a class's data and of choosing a class. The order is the order in
 * which a run reports its participants. Last, the sessions' end reaches the
 * milestones, the settings' rating row the review prompt, the flashcard
 * summary the overview's list, a reset begun in the exam outcome dialogue
 * that dialogue again, every recorded answer the memory model, the due
 * filter the memory model's due items, and the end of a sync the memory
 * model's refresh from the server, through
 * tokens of their own rather than imports of the features above them.
 */
export function provideAppData(): Provider[] {
  return [
    ...provideAuth(),
    ...provideTrainingData(),
    ...provideStudyTracking(),
    ...provideClassSelection(),
    ...provideMockExam(),
    { provide: MILESTONE_CHECK, useExisting: MilestoneService },
    { provide: APP_REVIEW_PROMPT, useExisting: AppContextService },
    {
      provide: SUMMARY_ITEM_LIST,
      useValue: () => import('./home/overview/overview-list.component').then((list) => list.OverviewList),
    },
    { provide: EXAM_OUTCOME_RESET_FLOW, useExisting: SurveyService },
    { provide: REVIEW_RECORDER, useExisting: MemoryStateService },
    { provide: DUE_ITEMS, useExisting: MemoryStateService },
    { provide: SYNC_FOLLOW_UPS, useExisting: MemoryStateService, multi: true },
  ];
}
