/*
 * Renders a toolbar from its inputs and reports button clicks to the parent through outputs,
 * taking no action itself. The action content decides both whether the end button exists and,
 * through a computed flag, whether it is drawn as an icon or as text.
 */
import { Component, computed, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { IonButton } from '../../core/ionic/ion-button';
import { IonButtons } from '../../core/ionic/ion-buttons';
import { IonHeader } from '../../core/ionic/ion-header';
import { IonIcon } from '../../core/ionic/ion-icon';
import { IonTitle } from '../../core/ionic/ion-title';
import { IonToolbar } from '../../core/ionic/ion-toolbar';

/**
 * Matched as a substring of the action content, so icon paths passed by callers must contain
 * exactly this text.
 */
const ICON_SET_PATH = 'assets/images/custom-icons';

/** The plain screen header: an optional close button, the title and an optional action button. */
@Component({
  selector: 'app-basic-header',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        @if (hasCloseButton()) {
          <ion-buttons slot="start">
            <ion-button class="close-button" aria-label="Close" (click)="closeButtonClick.emit()">
              <ion-icon slot="icon-only" name="close" aria-hidden="true" />
            </ion-button>
          </ion-buttons>
        }
        @if (title(); as title) {
          <ion-title [class.beside-start-only]="!actionButtonContent()">{{ title }}</ion-title>
        }
        @if (actionButtonContent(); as content) {
          <ion-buttons slot="end">
            <ion-button class="action-button" (click)="actionButtonClick.emit()" [attr.aria-label]="actionIsIcon() ? actionLabel() : null">
              @if (actionIsIcon()) {
                <ion-icon slot="icon-only" [src]="content" aria-hidden="true" />
              } @else {
                {{ content }}
              }
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  styleUrl: './header-toolbar.scss',
})
export class BasicHeader {
  /**
   * Left unset or empty, no title element is rendered.
   */
  readonly title = input<string>();
  readonly hasCloseButton = input(false);
  /** A path into the app's icon set shows that icon; any other text shows as the button's label. */
  readonly actionButtonContent = input<string>();
  /** The accessible name of an icon-only action button. */
  readonly actionLabel = input('Action');

  /**
   * Both outputs carry no value; the parent decides what a click means.
   */
  readonly closeButtonClick = output();
  readonly actionButtonClick = output();

  /**
   * Missing content counts as an empty string and gives false. For example,
   * 'assets/images/custom-icons/calendar.svg' gives true and 'Done' gives false.
   */
  protected readonly actionIsIcon = computed(() => (this.actionButtonContent() ?? '').includes(ICON_SET_PATH));

  constructor() {
    // Registers the icon under the name 'close', which the template's close button refers to by
    // name.
    addIcons({ close });
  }
}
