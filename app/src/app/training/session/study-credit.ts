import { InjectionToken } from '@angular/core';

import type { TrainingType } from '../content/training.model';

/** A studied item, credited to the study day: its training type and domain. */
export interface StudiedItem {
  type: TrainingType;
  domainId: number;
  /** True for a review of an item that was due today rather than an item studied for the first time. */
  review?: boolean;
}

/** What a session asks of the study schedule when an item is studied for the first time, or reviewed when due. */
export interface StudyCredit {
  /** Resolves once the credit is stored. */
  credit(item: StudiedItem): Promise<void>;
}

/**
 * Provided by the study tracking, which sits above the training content it counts; the sessions reach it
 * through this token rather than importing it.
 */
export const STUDY_CREDIT = new InjectionToken<StudyCredit>('StudyCredit');
