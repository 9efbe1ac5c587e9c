/*
 * Shows a grid of buttons, one for each item type that has a figure in the overview data, and
 * navigates to that type's overview on a tap. The bar turns the data into entries, including the
 * text for screen readers, and the small item component draws one entry with its colour and label.
 * The item holds no state and knows nothing of navigation, so the click is handled by the button
 * around it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

import { ITEM_TYPES, ItemType, OverviewData, STATE_COLORS } from '../overview/overview-rules';
import { IonIcon } from '../../core/ionic/ion-icon';

/** One figure of the overview: the amount with an arrow, the item type, and its share. */
@Component({
  selector: 'app-overview-item',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="amount" [style.color]="color()">
      {{ amount() }}
      <ion-icon name="chevron-forward" aria-hidden="true" />
    </span>
    <span class="type" [style.color]="color()">{{ label() }}</span>
    @if (type() !== 'bookmarked') {
      <span class="percentage">{{ percentage() }}%</span>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 2px;
    }
    .amount {
      display: flex;
      align-items: center;
      gap: 4px;
      font-size: 24px;
      font-weight: 700;
    }
    .amount ion-icon {
      font-size: 18px;
    }
    /* Large text (bold, over 18.66 px), so that every state colour keeps 3:1 on the card. */
    .type {
      font-size: 19px;
      font-weight: 700;
    }
    .percentage {
      font-size: 13px;
      color: var(--app-text-muted-small);
    }
  `,
})
export class OverviewItem {
  readonly type = input.required<ItemType>();
  readonly amount = input(0);
  readonly percentage = input(0);

  /**
   * The colour is looked up by item type and used for both the amount and the label, so a type
   * added to the list needs an entry in `STATE_COLORS` as well.
   */
  protected readonly color = computed(() => STATE_COLORS[this.type()]);
  /**
   * The label is the type's own key with a capital: `bookmarked` becomes "Bookmarked". Renaming a
   * key therefore changes the visible text.
   */
  protected readonly label = computed(() => this.type().charAt(0).toUpperCase() + this.type().slice(1));

  constructor() {
    // The template refers to the icon by name, so it has to be registered before the item renders.
    addIcons({ chevronForward });
  }
}

/** The overview figures per item type; each opens the overview of its items. */
@Component({
  selector: 'app-overview-bar',
  imports: [OverviewItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (entry of entries(); track entry.type) {
      <button type="button" class="card-button figure" [attr.aria-label]="entry.ariaLabel" (click)="open(entry.type)">
        <app-overview-item [type]="entry.type" [amount]="entry.amount" [percentage]="entry.percentage" />
      </button>
    }
  `,
  styles: `
    :host {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 12px;
    }
  `,
  styleUrl: './card-button.scss',
})
export class OverviewBar {
  readonly data = input<OverviewData>();
  private readonly router = inject(Router);

  /**
   * The order of the buttons is that of `ITEM_TYPES`. Without data there are no entries, and a
   * type without a figure is left out rather than shown as 0.
   */
  protected readonly entries = computed(() => {
    const data = this.data();
    if (!data) return [];
    return ITEM_TYPES.flatMap((type) => {
      const figure = data[type];
      if (!figure) return [];
      // Bookmarks have no share on screen, so the spoken label leaves it out too: an amount of 5
      // reads "5 bookmarked", where another type with 12 at 40 ends in ", 40%". The label replaces
      // the button's content for screen readers, so it must carry the same facts.
      const share = type === 'bookmarked' ? '' : `, ${figure.percentage}%`;
      return [{ type, ...figure, ariaLabel: `${figure.amount} ${type}${share}` }];
    });
  });

  open(type: ItemType): void {
    // The type is used unchanged as the last part of the route, so the keys are also part of the
    // app's URLs.
    void this.router.navigate(['training', 'overview', type]);
  }
}
