/*
 * Shows the current user's profile rows and opens one of three dialogs when a row is pressed. A
 * row passes its key to openModal, which looks the key up in a table, imports the dialog component
 * on demand and hands it to the shared modal box together with that dialog's button texts. The
 * page saves nothing itself: it displays what the user stream delivers. Closing goes back through
 * the navigation stack, or to the settings screen when that stack has nothing to pop.
 */
import { ChangeDetectionStrategy, Component, Type, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

import type { ModalBoxOptions } from '../../core/messages/modal-box-options';
import { BasicHeader } from '../../shared/basic-header/basic-header.component';
import { UserService } from '../user.service';
import { openModalBox } from '../../core/messages/modal-box-dialog';
import { NavController } from '@ionic/angular/common';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { IonContent } from '../../core/ionic/ion-content';
import { IonIcon } from '../../core/ionic/ion-icon';
import { IonItem } from '../../core/ionic/ion-item';
import { IonLabel } from '../../core/ionic/ion-label';
import { IonList } from '../../core/ionic/ion-list';
import { IonNote } from '../../core/ionic/ion-note';

export type ProfileModalKind = 'username' | 'password' | 'delete';

/**
 * Pairs a dialog with its box. The component comes through a function rather than directly, so its
 * code is imported when the row is pressed and not together with this page.
 */
interface ProfileModal {
  load: () => Promise<Type<unknown>>;
  options: ModalBoxOptions;
}

/**
 * One object shared by the username and password entries, so a change here alters the buttons of
 * both dialogs.
 */
const SAVE_OR_CANCEL: ModalBoxOptions = { buttons: { cancel: { text: 'Cancel' }, confirm: { text: 'Save' } } };

/**
 * The Record type makes the compiler demand an entry for each ProfileModalKind, so adding a kind
 * without its dialog fails to build.
 */
const PROFILE_MODALS: Record<ProfileModalKind, ProfileModal> = {
  username: { load: () => import('./edit-username.component').then((m) => m.EditUsernameComponent), options: SAVE_OR_CANCEL },
  password: { load: () => import('./change-password.component').then((m) => m.ChangePasswordComponent), options: SAVE_OR_CANCEL },
  delete: {
    load: () => import('./delete-account.component').then((m) => m.DeleteAccountComponent),
    options: { buttons: { cancel: { text: 'Cancel' }, confirm: { text: 'Confirm' } } },
  },
};

/** The signed-in user's name and address, with the dialogs to rename, change the password and delete the account. */
@Component({
  selector: 'app-edit-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BasicHeader, IonContent, IonList, IonItem, IonLabel, IonNote, IonIcon],
  template: `
    <app-basic-header title="Edit profile" [hasCloseButton]="true" (closeButtonClick)="close()" />
    <ion-content>
      <div class="profile">
        @if (user(); as user) {
          <ion-list [inset]="true" lines="full">
            <ion-item [button]="true" [detail]="false" class="username" (click)="openModal('username')">
              <ion-label>Username</ion-label>
              <ion-note slot="end">{{ user.name }}</ion-note>
              <ion-icon slot="end" name="chevron-forward" aria-hidden="true" />
            </ion-item>
            <ion-item class="email">
              <ion-label>Email</ion-label>
              <ion-note slot="end">{{ user.email }}</ion-note>
            </ion-item>
          </ion-list>
        }
        <ion-list [inset]="true" lines="full">
          <ion-item [button]="true" [detail]="false" class="change-password" (click)="openModal('password')">
            <ion-label>Change Password</ion-label>
            <ion-icon slot="end" name="chevron-forward" aria-hidden="true" />
          </ion-item>
          <ion-item [button]="true" [detail]="false" class="delete-account" (click)="openModal('delete')">
            <ion-label color="danger">Delete Account</ion-label>
            <ion-icon slot="end" name="chevron-forward" color="danger" aria-hidden="true" />
          </ion-item>
        </ion-list>
      </div>
    </ion-content>
  `,
  styleUrl: './edit-profile.page.scss',
})
export class EditProfilePage {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);

  protected readonly user = toSignal(inject(UserService).user$);

  constructor() {
    // Ionicons registers the icon under its kebab-case name, which is the "chevron-forward" the
    // template asks for.
    addIcons({ chevronForward });
  }

  /** Opens the dialog of `kind` in the modal box. */
  async openModal(kind: string): Promise<void> {
    // An own-property check, so inherited names such as "toString" are rejected as well as unknown
    // ones. It also justifies the cast on the next line, since the parameter is a plain string.
    if (!Object.hasOwn(PROFILE_MODALS, kind)) throw new Error('Invalid modal type');
    const modal = PROFILE_MODALS[kind as ProfileModalKind];
    // The import finishes before openModalBox is called. If loading fails, this method rejects and
    // no box appears.
    await openModalBox(this.modals, await modal.load(), modal.options);
  }

  protected async close(): Promise<void> {
    // Opened by its address alone there is no screen to go back to; the settings screen is where it belongs.
    if (!(await this.nav.pop())) await this.nav.navigateBack('/home/settings');
  }
}
