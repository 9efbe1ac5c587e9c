import { Provider } from '@angular/core';

import { provideClassSelection } from './class-selection/class-selection.providers';
import { provideStudyTracking } from './study-tracking/study-tracking.providers';
import { provideTrainingData } from './training/training.providers';

/**
 * What each feature registers with the engines in core/ (synchronisation,
 * clearing a class's data, choosing a class). The order is the order in
 * which a run reports its participants.
 */
export function provideAppData(): Provider[] {
  return [...provideTrainingData(), ...provideStudyTracking(), ...provideClassSelection()];
}
