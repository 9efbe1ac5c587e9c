import { Injectable, inject } from '@angular/core';
import { Observable, defer, distinctUntilChanged, filter, firstValueFrom, from, map, of, switchMap } from 'rxjs';

import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { ApiPaths } from '../../core/http/api-paths';
import { changedAnswer } from '../../core/http/conditional-answer';
import { HttpService } from '../../core/http/http.service';
import type { ApplyRefresh } from '../../core/storage/clearable-store';
import { StorageKey } from '../../core/storage/storage-key';
import { StorageService } from '../../core/storage/storage.service';
import { isDefined } from '../../core/is-defined';
import type { SelectedCohort } from '../../class-selection/class-selection.model';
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
            return this.fetch(cohort, undefined, showLoading).pipe(
              map(changedAnswer),
              switchMap(({ body, tag }) => from(this.store(body, tag)).pipe(map(() => body))),
            );
          }),
        ),
      ),
    );
  }

  /**
   * Asks for the selected cohort's list again, naming the one stored by its
   * tag, and changes nothing yet: gives what stores the answer (nothing to
   * store when the stored list is still current).
   */
  async refresh(): Promise<ApplyRefresh> {
    const cohort = await firstValueFrom(this.classSelection.selectedCohort$.pipe(filter(isDefined)));
    const [stored, tag] = await Promise.all([
      this.storage.getItem<Acronym[]>(StorageKey.ACRONYMS),
      this.storage.getItem<string>(StorageKey.ACRONYMS_TAG),
    ]);
    const answer = await firstValueFrom(this.fetch(cohort, stored ? tag : undefined, false));
    return () => (answer.changed ? this.store(answer.body, answer.tag) : Promise.resolve());
  }

  /** Stores the list in the background. */
  save(acronyms: Acronym[]): void {
    void this.store(acronyms, undefined);
  }

  /** Removes the stored list and yields it (an empty list when there was none). */
  clear(): Observable<Acronym[]> {
    return defer(async () => {
      const stored = await this.storage.getItem<Acronym[]>(StorageKey.ACRONYMS);
      await this.storage.removeItem(StorageKey.ACRONYMS_TAG);
      await this.storage.removeItem(StorageKey.ACRONYMS);
      return stored ?? [];
    });
  }

  /** The cohort's list from the server, sorted by title, with its tag; `tag` names the list held. */
  private fetch(cohort: SelectedCohort, tag: string | undefined, showLoading: boolean) {
    return this.http
      .getIfChanged<Acronym[]>(ApiPaths.ACRONYMS, tag, { params: { certificateId: cohort.certificateEditionId }, showLoading })
      .pipe(
        map((answer) => (answer.changed ? { ...answer, body: [...answer.body].sort((a, b) => a.title.localeCompare(b.title)) } : answer)),
      );
  }

  /**
   * Stores the list and the server's tag for it (none for a list put back),
   * the old tag going first: a write cut short leaves no tag naming another
   * list. A list that cannot be stored is still shown; it is fetched again
   * next time.
   */
  private async store(acronyms: Acronym[], tag: string | undefined): Promise<void> {
    try {
      await this.storage.removeItem(StorageKey.ACRONYMS_TAG);
      await this.storage.setItem(StorageKey.ACRONYMS, acronyms);
      if (tag !== undefined) await this.storage.setItem(StorageKey.ACRONYMS_TAG, tag);
    } catch (error: unknown) {
      console.warn('Acronyms could not be stored', error);
    }
  }
}
