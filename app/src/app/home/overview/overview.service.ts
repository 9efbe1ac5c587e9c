import { Injectable, inject } from '@angular/core';
import { Observable, defer, map } from 'rxjs';

import { FlashcardService } from '../../training/content/flashcard.service';
import { QuestionsService } from '../../training/content/questions.service';
import type { Domain, TrainingType } from '../../training/content/training.model';
import { DUE_ITEMS } from '../../training/selection/due-items';
import { SettingsService } from '../../training/settings/settings.service';
import { followDomains } from './follow-domains';
import { OverviewData, calculateOverview, filterDomainsByState } from './overview-rules';

/** Counts and shares of the items per item type, and the items of one type by domain. */
@Injectable({ providedIn: 'root' })
export class OverviewService {
  private readonly flashcards = inject(FlashcardService);
  private readonly questions = inject(QuestionsService);
  private readonly settings = inject(SettingsService);
  private readonly due = inject(DUE_ITEMS, { optional: true });

  /** The figures of one training type's domains, at every change; without `type` the settings' training type decides. */
  overview$(type?: TrainingType): Observable<OverviewData> {
    return defer(() => this.domainsOf(type ?? this.currentTraining())).pipe(map((domains) => this.calculateOverview(domains)));
  }

  calculateOverview(domains: readonly Domain[]): OverviewData {
    return calculateOverview(domains);
  }

  /** The domains of the settings' training type, at every change, holding only the items of `itemType`. */
  getOverviewData(itemType: string): Observable<Domain[]> {
    return defer(() => {
      const training = this.currentTraining();
      return this.domainsOf(training).pipe(
        map((domains) => this.filterDomainsByState(domains, itemType, itemType === 'due' ? this.due?.dueIds(training) : undefined)),
      );
    });
  }

  filterDomainsByState<D extends Domain>(domains: readonly D[], itemType: string, due?: ReadonlySet<number>): D[] {
    return filterDomainsByState(domains, itemType, due);
  }

  /** The training type the settings name now: flashcards only when they say so. */
  currentTraining(): TrainingType {
    return this.settings.settings?.training === 'flashcards' ? 'flashcards' : 'questions';
  }

  private domainsOf(type: TrainingType): Observable<Domain[]> {
    return type === 'flashcards' ? followDomains<Domain>(this.flashcards.domains$) : followDomains<Domain>(this.questions.domains$);
  }
}
