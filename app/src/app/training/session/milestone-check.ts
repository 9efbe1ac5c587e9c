import { InjectionToken } from '@angular/core';

/** What a session's close button asks of the milestones before it leaves: to look for milestones reached. */
export interface MilestoneCheck {
  checkForMilestones(): unknown;
}

/**
 * Provided by the milestones, which live with the home screens; the session bars reach them through this token
 * rather than importing them. Without a provider the close button just leaves.
 */
export const MILESTONE_CHECK = new InjectionToken<MilestoneCheck>('MilestoneCheck');
