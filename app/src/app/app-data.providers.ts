import { Provider } from '@angular/core';

import { provideAuth } from './auth/auth.providers';
import { provideClassSelection } from './class-selection/class-selection.providers';
import { provideStudyTracking } from './study-tracking/study-tracking.providers';
import { provideTrainingData } from './training/training.providers';

/**
 * What each feature gives the parts below it: core/ its ID token source and
 * identity error handler, and the participants of synchronisation, of
 * clearing a class's data and of choosing a class. The order is the order in
 * which a run reports its participants.
 */
export function provideAppData(): Provider[] {
  return [...provideAuth(), ...provideTrainingData(), ...provideStudyTracking(), ...provideClassSelection()];
}
