import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { IonButton } from '../../core/ionic/ion-button';
import { IonIcon } from '../../core/ionic/ion-icon';

/** The bar of a notes view: a back arrow that closes the view, and the title "Notes". */
@Component({
  selector: 'app-notes-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  host: {
    '[style.background]': 'background()',
    '[style.border-bottom-color]': 'borderColor()',
    '[style.z-index]': 'zIndex()',
  },
  template: `
    <ion-button class="back-button" fill="clear" aria-label="Close notes" (click)="close.emit()">
      <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
    </ion-button>
    <h1 class="title">Notes</h1>
  `,
  styles: `
    :host {
      position: relative;
      display: flex;
      align-items: center;
      min-height: 56px;
      padding: 0 16px 0 4px;
      border-bottom: 1px solid;
      color: var(--app-text);
    }
    .back-button {
      min-width: 44px;
      min-height: 44px;
      margin: 0;
      --color: var(--app-text);
    }
    .title {
      position: absolute;
      left: 64px;
      right: 64px;
      margin: 0;
      text-align: center;
      font-size: 18px;
      font-weight: 600;
      pointer-events: none;
    }
  `,
})
export class NotesHeader {
  readonly background = input('#161645');
  readonly borderColor = input('#1e2348');
  readonly zIndex = input(10);

  // The screens know this bar's event as "close"; it is raised only by the back arrow, never by the DOM.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly close = output();

  constructor() {
    addIcons({ arrowBack });
  }
}
