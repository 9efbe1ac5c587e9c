import { Injectable, inject } from '@angular/core';
import { Observable, finalize, forkJoin, map, share, switchMap, tap } from 'rxjs';

import { UserService } from '../../auth/user.service';
import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { ApiPaths } from '../../core/http/api-paths';
import { HttpService } from '../../core/http/http.service';
import { ChecksumsService } from './checksums.service';
import { groupItems } from './content-rules';
import { ExamProfileService } from './exam-profile.service';
import { requestScope } from './request-scope';
import type { Domain, TrainingItem, TrainingType } from './training.model';

const PATHS: Record<TrainingType, { items: string; domains: string }> = {
  flashcards: { items: ApiPaths.FLASHCARDS, domains: ApiPaths.FLASHCARD_DOMAINS },
  questions: { items: ApiPaths.QUESTIONS, domains: ApiPaths.QUESTION_DOMAINS },
};

/** Fetches the domains and items of the selected cohort; askers of the same content share one request. */
@Injectable({ providedIn: 'root' })
export class DomainService {
  private readonly http = inject(HttpService);
  private readonly users = inject(UserService);
  private readonly classSelection = inject(ClassSelectionService);
  private readonly checksums = inject(ChecksumsService);
  private readonly examProfiles = inject(ExamProfileService);
  private readonly pending = new Map<string, Observable<unknown>>();

  /** The domains of one training type, each holding its items, all marked as synchronised. */
  loadDomains<T extends TrainingItem>(training: TrainingType): Observable<Domain<T>[]> {
    return requestScope(this.users, this.classSelection).pipe(
      switchMap(({ user, cohort }) => {
        const key = JSON.stringify([training, user.id, cohort]);
        const options = {
          params: { userId: user.id, certificateId: cohort.certificateEditionId, cohortId: cohort.cohortId },
          showLoading: false,
        };
        const items = this.shared(`items ${key}`, () =>
          this.http.get<T[]>(PATHS[training].items, options).pipe(tap((answer) => void this.checksums.updateChecksum(training, answer))),
        );
        const domains = this.shared(`domains ${key}`, () => this.http.get<Omit<Domain<T>, 'items'>[]>(PATHS[training].domains, options));
        // The exam profile is content too: loaded afresh whenever the content is.
        this.examProfiles.refreshInBackground();
        return forkJoin([domains, items]).pipe(map(([domainList, itemList]) => groupItems(domainList, itemList)));
      }),
    );
  }

  /** The request under way for `key`, or a new one that every asker joins until it ends. */
  private shared<T>(key: string, start: () => Observable<T>): Observable<T> {
    const running = this.pending.get(key) as Observable<T> | undefined;
    if (running) return running;
    const request: Observable<T> = start().pipe(
      finalize(() => {
        if (this.pending.get(key) === request) this.pending.delete(key);
      }),
      share(),
    );
    this.pending.set(key, request);
    return request;
  }
}
