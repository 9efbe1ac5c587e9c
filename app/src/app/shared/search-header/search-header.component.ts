import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output, signal, viewChild } from '@angular/core';
import { addIcons } from 'ionicons';
import { close, search } from 'ionicons/icons';
import { EMPTY, Subject, map, switchMap, timer } from 'rxjs';
import { IonButton } from '../../core/ionic/ion-button';
import { IonButtons } from '../../core/ionic/ion-buttons';
import { IonHeader } from '../../core/ionic/ion-header';
import { IonIcon } from '../../core/ionic/ion-icon';
import { IonTitle } from '../../core/ionic/ion-title';
import { IonToolbar } from '../../core/ionic/ion-toolbar';
import { IonSearchbar } from '../ionic-controls/ion-searchbar';

/** How long typing must pause before the query is reported. */
export const SEARCH_REPORT_DELAY_MS = 300;

/**
 * A screen's title with a search field on demand. It only reports the query
 * (lower-cased, once typing pauses) and whether searching is on; the host
 * filters its own list.
 */
@Component({
  selector: 'app-search-header',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonSearchbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        @if (isSearchbarActive()) {
          <ion-buttons slot="start">
            <ion-button class="close-search" aria-label="Clear and close search" (click)="clearAndClose()">
              <ion-icon slot="icon-only" name="close" aria-hidden="true" />
            </ion-button>
          </ion-buttons>
          <ion-searchbar
            placeholder="Search"
            enterkeyhint="search"
            inputmode="search"
            showClearButton="never"
            [debounce]="0"
            [value]="searchQuery()"
            (ionInput)="typed($event.detail.value ?? '')"
          />
        } @else {
          <ion-title>{{ title() }}</ion-title>
        }
        <ion-buttons slot="end">
          <ion-button
            class="toggle-search"
            [class.active]="isSearchbarActive()"
            [attr.aria-label]="isSearchbarActive() ? 'Close search' : 'Search'"
            [attr.aria-pressed]="isSearchbarActive()"
            (click)="toggle()"
          >
            <ion-icon slot="icon-only" name="search" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    /* A toolbar holding a search field puts its items at the top; the buttons belong beside the field's middle. */
    ion-buttons {
      align-self: center;
    }
    .toggle-search.active {
      --color: var(--app-highlight);
      --background: rgba(255, 103, 220, 0.12);
      --border-radius: 50%;
    }
    ion-searchbar {
      --background: var(--app-surface-raised);
      --color: var(--app-text);
      --placeholder-color: var(--app-text-muted-small);
      --placeholder-opacity: 1;
      --icon-color: var(--app-text-muted-small);
      padding-top: 4px;
      padding-bottom: 4px;
    }
    /* The field is a touch target too: 44 px high rather than the platform's 36. */
    ion-searchbar ::ng-deep .searchbar-input-container {
      min-height: 44px;
    }
  `,
  styleUrl: '../basic-header/header-toolbar.scss',
})
export class SearchHeader {
  readonly title = input('');

  /** The query, lower-cased: once typing has paused, or empty when the field is cleared with the cross. */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the hosts know the header's events by these names
  readonly onValueChange = output<string>();
  /** True when the search opens, false when it closes. */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- as above
  readonly onIsSearchingChange = output<boolean>();

  private readonly _isSearchbarActive = signal(false);
  private readonly _searchQuery = signal('');
  readonly isSearchbarActive = this._isSearchbarActive.asReadonly();
  readonly searchQuery = this._searchQuery.asReadonly();

  private readonly searchbar = viewChild(IonSearchbar);
  // A text starts the pause again; null drops a report still waiting.
  private readonly keystrokes = new Subject<string | null>();

  constructor() {
    addIcons({ close, search });
    const subscription = this.keystrokes
      .pipe(switchMap((query) => (query === null ? EMPTY : timer(SEARCH_REPORT_DELAY_MS).pipe(map(() => query)))))
      .subscribe((query) => this.onValueChange.emit(query.toLowerCase()));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** Opens or closes the search; the text stays in the field. Opening brings the keyboard up. */
  toggle(): void {
    const open = !this._isSearchbarActive();
    this._isSearchbarActive.set(open);
    this.onIsSearchingChange.emit(open);
    if (open) setTimeout(() => void this.searchbar()?.setFocus());
  }

  /** The cross: the field is emptied and reported empty, then the search closes. */
  clearAndClose(): void {
    this._searchQuery.set('');
    this.keystrokes.next(null);
    this.onValueChange.emit('');
    this.toggle();
  }

  typed(text: string): void {
    this._searchQuery.set(text);
    this.keystrokes.next(text);
  }
}
