import { Provider, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { COHORT_SELECTION_LISTENERS, CohortSelectionListener } from '../class-selection/cohort-selection-listener';
import { CLEARABLE_STORES, ClearableStore } from '../core/storage/clearable-store';
import { SYNC_PARTICIPANTS } from '../core/sync/sync-participant';
import { STUDY_CREDIT, StudyCredit } from '../training/session/study-credit';
import { StudyTrackingService } from './study-tracking.service';

/** The study schedule's part in synchronisation, in clearing a class's data, in choosing a class and in crediting studied items. */
export function provideStudyTracking(): Provider[] {
  return [
    { provide: SYNC_PARTICIPANTS, useExisting: StudyTrackingService, multi: true },
    {
      provide: CLEARABLE_STORES,
      multi: true,
      useFactory: (): ClearableStore => {
        const studyTracking = inject(StudyTrackingService);
        return {
          clear: async () => {
            const held = await firstValueFrom(studyTracking.clear());
            return () => studyTracking.saveStudySchedule(held);
          },
          // The schedule was emptied with the content; without the fetch the tracker and the calendar would have none until another class is chosen.
          reload: () => Promise.all([firstValueFrom(studyTracking.studySchedule$), firstValueFrom(studyTracking.fetchStudySchedule())]),
          // Content reloaded from the backend may carry other dates for the class.
          afterReload: () => studyTracking.verifyStudySchedule(),
        };
      },
    },
    {
      provide: STUDY_CREDIT,
      useFactory: (): StudyCredit => {
        const studyTracking = inject(StudyTrackingService);
        return { credit: (item) => studyTracking.updateDailyStudyProgress(item) };
      },
    },
    {
      provide: COHORT_SELECTION_LISTENERS,
      multi: true,
      useFactory: (): CohortSelectionListener => {
        const studyTracking = inject(StudyTrackingService);
        return {
          // The new class's schedule is fetched in the background; the screens show it once it lands.
          cohortSelected: () =>
            studyTracking.fetchStudySchedule().subscribe({
              error: (error: unknown) => console.warn('Study schedule could not be fetched', error),
            }),
        };
      },
    },
  ];
}
