import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { catchError, map, of } from 'rxjs';

import { AlphabeticNavigationList } from '../../shared/alphabetic-list/alphabetic-navigation-list.component';
import { ReferenceEntry, sortByTitle } from '../../shared/alphabetic-list/reference-entry';
import { ReferenceSearch } from '../../shared/alphabetic-list/reference-search';
import { SearchHeader } from '../../shared/search-header/search-header.component';
import { FlashcardService } from '../../training/content/flashcard.service';
import type { FlashcardDomain } from '../../training/content/training.model';
import { followDomains } from '../overview/follow-domains';
import { IonContent } from '../../core/ionic/ion-content';

/** Every card of the class as a glossary entry, ordered by term; a term on cards of two domains is listed twice. */
export function glossaryEntries(domains: readonly FlashcardDomain[]): ReferenceEntry[] {
  return sortByTitle(domains.flatMap((domain) => domain.items.map((card) => ({ title: card.term, description: card.definition }))));
}

/** The glossary tab: the class's terms and definitions, searchable, with a letter bar. */
@Component({
  selector: 'app-glossary',
  imports: [IonContent, SearchHeader, AlphabeticNavigationList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-search-header
      title="Glossary"
      (onValueChange)="search.queryReported($event)"
      (onIsSearchingChange)="search.searchingChanged($event)"
    />
    <ion-content [scrollY]="false">
      @if (search.list().length > 0) {
        <app-alphabetic-navigation-list [dataList]="search.list()" [isAccordionMode]="true" [scrollToTop]="scrollToTop()" />
      } @else if (entries() !== undefined) {
        <p class="empty">No glossary items to show for the search criteria.</p>
      }
    </ion-content>
  `,
  styleUrl: '../../shared/alphabetic-list/reference-screen.scss',
})
export class GlossaryPage {
  /** Absent until the cards have arrived, so that a class still loading does not read as empty. */
  protected readonly entries = toSignal(
    followDomains(inject(FlashcardService).domains$).pipe(
      map(glossaryEntries),
      catchError(() => of([])),
    ),
  );
  readonly search = new ReferenceSearch(computed(() => this.entries() ?? []));
  /** Renewed at every entry into the tab: the list goes back to its first row. */
  readonly scrollToTop = signal(0);

  ionViewWillEnter(): void {
    this.scrollToTop.update((n) => n + 1);
  }
}
