import { Injectable, inject } from '@angular/core';
import { Observable, forkJoin, map, of, switchMap, tap } from 'rxjs';

import { UserService } from '../../auth/user.service';
import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { ApiPaths } from '../../core/http/api-paths';
import { ConditionalAnswer, changedAnswer } from '../../core/http/conditional-answer';
import { HttpService } from '../../core/http/http.service';
import type { RequestOptions } from '../../core/http/request-options';
import { SharedRuns } from '../../core/shared-runs';
import { ChecksumsService } from './checksums.service';
import { groupItems } from './content-rules';
import { ExamProfileService } from './exam-profile.service';
import { requestScope } from './request-scope';
import type { ContentTag, Domain, TrainingItem, TrainingType } from './training.model';

/** A content list as fetched, with the tags of its two answers (absent when the server gave either none). */
export interface FetchedDomains<T extends TrainingItem> {
  domains: Domain<T>[];
  tag: ContentTag | undefined;
}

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
  private readonly loads = new SharedRuns();

  /**
   * The domains of one training type, each holding its items, all marked as
   * synchronised. With `since`, the tags of the list the caller holds, it
   * yields undefined when the server says both answers are still current.
   * Askers of the same load while it runs share it.
   */
  loadDomains<T extends TrainingItem>(training: TrainingType): Observable<FetchedDomains<T>>;
  loadDomains<T extends TrainingItem>(training: TrainingType, since: ContentTag | undefined): Observable<FetchedDomains<T> | undefined>;
  loadDomains<T extends TrainingItem>(training: TrainingType, since?: ContentTag): Observable<FetchedDomains<T> | undefined> {
    return requestScope(this.users, this.classSelection).pipe(
      switchMap(({ user, cohort }) => {
        const params = { userId: user.id, certificateId: cohort.certificateEditionId, cohortId: cohort.cohortId };
        // Keyed by what is asked, not by the whole cohort: new exam dates stored meanwhile ask for the same content.
        // A conditional load is shared only with askers naming the same tags: another asker needs the answers themselves.
        const key = JSON.stringify([training, params, since ?? null]);
        return this.loads.join(key, () => this.load<T>(training, { params, showLoading: false }, since));
      }),
    );
  }

  private load<T extends TrainingItem>(training: TrainingType, options: RequestOptions, since: ContentTag | undefined) {
    const items = (tag?: string) =>
      this.http.getIfChanged<T[]>(PATHS[training].items, tag, options).pipe(
        tap((answer) => {
          if (answer.changed) void this.checksums.updateChecksum(training, answer.body);
        }),
      );
    const domains = (tag?: string) => this.http.getIfChanged<Omit<Domain<T>, 'items'>[]>(PATHS[training].domains, tag, options);
    // The exam profile is content too: loaded afresh whenever the content is.
    this.examProfiles.refreshInBackground();
    return forkJoin([domains(since?.domains), items(since?.items)]).pipe(
      switchMap(([domainAnswer, itemAnswer]): Observable<FetchedDomains<T> | undefined> => {
        if (!domainAnswer.changed && !itemAnswer.changed) return of(undefined);
        // The part still current is held only inside the list it made, so it is read again whole.
        const whole = <A>(answer: ConditionalAnswer<A>, read: () => Observable<ConditionalAnswer<A>>) =>
          answer.changed ? of(answer) : read().pipe(map(changedAnswer));
        return forkJoin([whole(domainAnswer, () => domains()), whole(itemAnswer, () => items())]).pipe(
          map(([domainList, itemList]) => ({
            domains: groupItems(domainList.body, itemList.body),
            tag: domainList.tag && itemList.tag ? { domains: domainList.tag, items: itemList.tag } : undefined,
          })),
        );
      }),
    );
  }
}
