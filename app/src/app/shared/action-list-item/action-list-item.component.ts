/*
 * Turns three inputs into one `ion-item` and one output. Computed signals derive the class texts,
 * the disabled state and the CSS classes, so a changed input redraws the row without further code.
 * A click goes through `press`, which consults the same disabled state as the drawing before it
 * emits `itemClick`.
 */
import { Component, computed, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

import { cohortRowText, type CohortInfo } from './cohort-expiry';
import { IonIcon } from '../../core/ionic/ion-icon';
import { IonItem } from '../../core/ionic/ion-item';
import { IonLabel } from '../../core/ionic/ion-label';

/** A pressable list row; given `cohortInfo` it shows a class with its access period. */
@Component({
  selector: 'app-action-list-item',
  imports: [IonItem, IonLabel, IonIcon],
  template: `
    <ion-item
      button
      lines="none"
      detail="false"
      [class]="rowClasses()"
      [disabled]="isDisabled()"
      [attr.aria-disabled]="isDisabled() || null"
      (click)="press()"
    >
      @if (cohortText(); as cohort) {
        <ion-label class="cohort-text">
          <span class="title">{{ cohort.title }}</span>
          @if (cohort.subtitle) {
            <span class="subtitle">{{ cohort.subtitle }}</span>
          }
        </ion-label>
        @if (cohort.expiryLabel) {
          <div slot="end" class="expiry">
            <span class="expiry-label">{{ cohort.expiryLabel }}</span>
            @if (cohort.expiryDate) {
              <span class="expiry-date">{{ cohort.expiryDate }}</span>
            }
          </div>
        }
      } @else {
        <ion-label class="text">{{ text() }}</ion-label>
        <ion-icon slot="end" name="chevron-forward" aria-hidden="true" />
      }
    </ion-item>
  `,
  styleUrl: './action-list-item.component.scss',
})
export class ActionListItem {
  readonly text = input('');
  readonly cohortInfo = input<CohortInfo>();
  readonly className = input('');

  readonly itemClick = output();

  /**
   * Undefined sends the template to its plain branch, the only one with the arrow.
   */
  protected readonly cohortText = computed(() => {
    const info = this.cohortInfo();
    return info ? cohortRowText(this.text(), info) : undefined;
  });
  /**
   * Without `cohortInfo` the comparison gives false, so plain rows stay pressable.
   */
  protected readonly isDisabled = computed(() => this.cohortInfo()?.isAccessExpired === true);
  /**
   * The base class stays whatever the caller passes; ' a  b ' gives 'action-list-item a b', and an
   * empty string adds nothing.
   */
  protected readonly rowClasses = computed(() => ['action-list-item', ...this.className().split(/\s+/).filter(Boolean)].join(' '));

  constructor() {
    // The template asks for the icon by name, so it must be registered before the row is drawn.
    addIcons({ chevronForward });
  }

  protected press(): void {
    // An expired class cannot be chosen; the dimmed row ignores touches.
    if (!this.isDisabled()) this.itemClick.emit();
  }
}
