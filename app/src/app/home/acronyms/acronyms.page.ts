/*
 * Draws one of three states from a single signal: nothing while the list is absent, a notice when
 * it is empty, otherwise a search header above the alphabetic list. The header's events feed
 * `search`, whose `list()` is what gets displayed, so an empty search result keeps the header
 * while an empty class does not.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';

import { AlphabeticNavigationList } from '../../shared/alphabetic-list/alphabetic-navigation-list.component';
import { ReferenceSearch } from '../../shared/alphabetic-list/reference-search';
import { SearchHeader } from '../../shared/search-header/search-header.component';
import { AcronymsService } from '../../training/content/acronyms.service';
import type { Acronym } from '../../training/content/training.model';
import { IonContent } from '../../core/ionic/ion-content';

/** The acronyms tab: the class's acronym list with their expansions, searchable, with a letter bar. */
@Component({
  selector: 'app-acronyms',
  imports: [IonContent, SearchHeader, AlphabeticNavigationList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (acronyms(); as acronyms) {
      @if (acronyms.length > 0) {
        <app-search-header
          title="Acronyms"
          (onValueChange)="search.queryReported($event)"
          (onIsSearchingChange)="search.searchingChanged($event)"
        />
        <ion-content [scrollY]="false">
          @if (search.list().length > 0) {
            <app-alphabetic-navigation-list [dataList]="search.list()" [isAccordionMode]="false" [scrollToTop]="scrollToTop()" />
          } @else {
            <p class="empty">No acronyms to show for the search criteria.</p>
          }
        </ion-content>
      } @else {
        <ion-content>
          <p class="empty">No acronyms to show for the selected course.</p>
        </ion-content>
      }
    }
  `,
  styleUrl: '../../shared/alphabetic-list/reference-screen.scss',
})
export class AcronymsPage {
  /** Absent until the list has arrived; shown in the order it comes. */
  readonly acronyms = toSignal(inject(AcronymsService).acronyms$());
  /**
   * Gets a signal rather than an array, so a list that arrives later still reaches the search;
   * until then it works on an empty one.
   */
  readonly search = new ReferenceSearch<Acronym>(computed(() => this.acronyms() ?? []));
  /**
   * A counter, not a flag: a signal set to an equal value notifies nobody, whereas 0, 1, 2 is a
   * change at each entry.
   */
  readonly scrollToTop = signal(0);

  /**
   * Ionic can keep a page alive after it is left, so the constructor may not run again on return;
   * this hook runs at each entry.
   */
  ionViewWillEnter(): void {
    this.scrollToTop.update((n) => n + 1);
  }
}
