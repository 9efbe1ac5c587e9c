import { Injectable, inject } from '@angular/core';
import { Observable, defer, distinctUntilChanged, filter, from, map, of, switchMap } from 'rxjs';

import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { ApiPaths } from '../../core/http/api-paths';
import { HttpService } from '../../core/http/http.service';
import { StorageKey } from '../../core/storage/storage-key';
import { StorageService } from '../../core/storage/storage.service';
import { isDefined } from '../../core/is-defined';
import type { Acronym } from './training.model';

/** The acronym list of the selected cohort's edition, kept under "acronyms" once fetched. */
@Injectable({ providedIn: 'root' })
export class AcronymsService {
  private readonly http = inject(HttpService);
  private readonly storage = inject(StorageService);
  private readonly classSelection = inject(ClassSelectionService);

  /**
   * The stored list, or else the one fetched for the selected cohort's
   * edition, sorted by title; decided again whenever the cohort changes.
   */
  acronyms$(showLoading = true): Observable<Acronym[]> {
    return defer(() => from(this.storage.getItem<Acronym[]>(StorageKey.ACRONYMS))).pipe(
      switchMap((stored) =>
        this.classSelection.selectedCohort$.pipe(
          filter(isDefined),
          // New schedule dates do not make another class.
          distinctUntilChanged((a, b) => a.cohortId === b.cohortId && a.certificateEditionId === b.certificateEditionId),
          switchMap((cohort) => {
            if (stored) return of(stored);
            return this.http
              .get<Acronym[]>(ApiPaths.ACRONYMS, { params: { certificateId: cohort.certificateEditionId }, showLoading })
              .pipe(
                map((answer) => [...answer].sort((a, b) => a.title.localeCompare(b.title))),
                switchMap((sorted) => from(this.store(sorted)).pipe(map(() => sorted))),
              );
          }),
        ),
      ),
    );
  }

  /** Stores the list in the background. */
  save(acronyms: Acronym[]): void {
    void this.store(acronyms);
  }

  /** Removes the stored list and yields it (an empty list when there was none). */
  clear(): Observable<Acronym[]> {
    return defer(async () => {
      const stored = await this.storage.getItem<Acronym[]>(StorageKey.ACRONYMS);
      await this.storage.removeItem(StorageKey.ACRONYMS);
      return stored ?? [];
    });
  }

  // A list that cannot be stored is still shown; it is fetched again next time.
  private async store(acronyms: Acronym[]): Promise<void> {
    try {
      await this.storage.setItem(StorageKey.ACRONYMS, acronyms);
    } catch (error: unknown) {
      console.warn('Acronyms could not be stored', error);
    }
  }
}
