/*
 * Shows domains as collapsible sections, at most one open at a time, and navigates to the study
 * address of a clicked item. The domains arrive as an observable input that is turned into a
 * signal for the template. A single signal holds the id of the open section; header clicks, a
 * change of item type and opening an item all go through it.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { Observable, catchError, of, switchMap } from 'rxjs';

import { ActionListItem } from '../../shared/action-list-item/action-list-item.component';
import { isFlashcard } from '../../training/content/content-rules';
import type { Domain, Question, TrainingItem, TrainingType } from '../../training/content/training.model';
import { SettingsService } from '../../training/settings/settings.service';
import { ItemType, rowItemType } from './overview-rules';
import { IonIcon } from '../../core/ionic/ion-icon';

/**
 * Height of one row together with the gap below it.
 */
const ROW_HEIGHT_PX = 80;
/**
 * Has to agree with the `margin-bottom` of the rows in the styles, or the computed section height
 * no longer fits them.
 */
const ROW_GAP_PX = 8;
const MAX_SECTION_HEIGHT_PX = 600;

/** The items of each domain in a section of their own; a row opens that one item for study. */
@Component({
  selector: 'app-overview-list',
  imports: [ActionListItem, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (domain of domains(); track domain.id) {
      @let open = openDomainId() === domain.id;
      <section class="section" [class.open]="open">
        <button
          type="button"
          class="section-header"
          [disabled]="domain.items.length === 0"
          [attr.aria-expanded]="open"
          (click)="toggle(domain)"
        >
          <span class="title">{{ domain.title }}</span>
          <span class="count">{{ domain.items.length }}</span>
          <ion-icon name="chevron-down" aria-hidden="true" />
        </button>
        @if (open) {
          <div class="items" [style.height.px]="sectionHeight(domain)">
            @for (item of domain.items; track item.id) {
              <app-action-list-item [text]="rowText(item)" [className]="rowLook(item)" (itemClick)="openItem(item)" />
            }
          </div>
        }
      </section>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 12px;
    }
    .section {
      border: 1px solid var(--app-border);
      border-radius: 14px;
      background: var(--app-surface-raised);
      overflow: hidden;
    }
    .section-header {
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      min-height: 56px;
      padding: 12px 16px;
      border: 0;
      background: none;
      color: var(--app-text);
      font: inherit;
      font-size: 16px;
      font-weight: 600;
      text-align: start;
    }
    .section-header:disabled {
      opacity: 0.5;
    }
    .title {
      flex: 1;
    }
    .count {
      font-size: 13px;
      font-weight: 400;
      color: var(--app-text-muted-small);
    }
    ion-icon {
      font-size: 20px;
      transition: transform 0.2s;
    }
    .open ion-icon {
      transform: rotate(180deg);
    }
    .items {
      overflow-y: auto;
      padding: 0 12px;
    }
    .items app-action-list-item {
      margin-bottom: 8px;
    }
  `,
})
export class OverviewList {
  /** The domains to list, at every change. */
  readonly domains$ = input.required<Observable<Domain[]>>();
  /** The item type the list shows; rows then all take its look. */
  readonly type = input<ItemType>();
  /**
   * Passed on in the address as a query parameter, telling the study screen which view the item
   * was opened from.
   */
  readonly fromView = input('overview');

  private readonly router = inject(Router);
  private readonly settings = inject(SettingsService);

  /**
   * `switchMap` drops the previous stream when the input changes. The error is caught on the inner
   * stream: a failing source shows as an empty list, and a later input is still followed. Caught
   * further out, the first failure would end the whole chain.
   */
  protected readonly domains = toSignal(
    toObservable(this.domains$).pipe(switchMap((domains$) => domains$.pipe(catchError(() => of<Domain[]>([]))))),
    { initialValue: [] },
  );
  /**
   * Holding one id rather than a flag per section is what closes the old section when another
   * opens. It is an id and not the domain object, so the section stays open when the list is
   * emitted anew.
   */
  private readonly openDomain = signal<number | undefined>(undefined);
  protected readonly openDomainId = computed(() => this.openDomain());

  constructor() {
    addIcons({ chevronDown });
    // Another item type is another list: nothing stays open.
    effect(() => {
      // Read only to make the effect depend on it; without this line the effect would run once and
      // never again.
      this.type();
      this.openDomain.set(undefined);
    });
  }

  protected toggle(domain: Domain): void {
    // The header button is disabled for an empty domain as well; here the rule holds for any
    // caller.
    if (domain.items.length === 0) return;
    this.openDomain.update((open) => (open === domain.id ? undefined : domain.id));
  }

  protected sectionHeight(domain: Domain): number {
    // The gap below the last row is left out: 3 rows give 3 * 80 - 8 = 232. Seven rows need 552
    // and still fit; eight would need 632, so the section stays at 600 and scrolls.
    return Math.min(domain.items.length * ROW_HEIGHT_PX - ROW_GAP_PX, MAX_SECTION_HEIGHT_PX);
  }

  protected rowText(item: TrainingItem): string {
    // Any value other than `terms`, including settings that are absent, shows the definition.
    if (isFlashcard(item)) return this.settings.settings?.flashcards.show === 'terms' ? item.term : item.definition;
    // The cast relies on an item being either a flashcard or a question.
    return (item as Question).question;
  }

  protected rowLook(item: TrainingItem): string {
    return rowItemType(item, this.type());
  }

  protected openItem(item: TrainingItem): void {
    // Closed before leaving, so a list still alive on return shows its sections collapsed.
    this.openDomain.set(undefined);
    const type = this.type();
    // The item's own kind: a summary lists cards or questions whatever the settings' training type is now.
    const training: TrainingType = isFlashcard(item) ? 'flashcards' : 'questions';
    // Without `relativeTo` the path starts at the root: card 17 of domain 3 opened from the
    // summary leads to `/training/domains/3/flashcards/17?fromView=summary`. The `type` parameter
    // is added only when the list has one.
    void this.router.navigate(['training', 'domains', item.domainId, training, item.id], {
      queryParams: { ...(type ? { type } : {}), fromView: this.fromView() },
    });
  }
}
