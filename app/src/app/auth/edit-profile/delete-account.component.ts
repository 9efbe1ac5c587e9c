/*
 * Asks for a typed confirmation and removes the account when the surrounding modal is confirmed. A
 * wrong word ends in a validation report and sends nothing. Otherwise the request runs under the
 * loading overlay; success leads to the sign-in page and then an app reload, while a failure goes
 * to explainRefusal, which picks between a restriction box, an alert and a console warning.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AbstractControl, FormControl, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { Router } from '@angular/router';

import { AlertService } from '../../core/messages/alert.service';
import { ErrorKind } from '../../core/messages/error-kind';
import { ErrorService } from '../../core/messages/error.service';
import { LoadingService } from '../../core/messages/loading.service';
import { AppReloadService } from '../../core/platform/app-reload.service';
import { AuthService } from '../auth.service';
import { DefaultInput } from '../controls/default-input.component';
import { onModalConfirm, openModalBox } from '../../core/messages/modal-box-dialog';
import { ProfileDeletionRestrictionComponent } from './profile-deletion-restriction.component';
import { ModalController } from '../../core/ionic/overlay-controllers';

/** The word a user types to confirm the deletion, exactly as it stands. */
const CONFIRMATION_WORD = 'delete';

/**
 * Compared with the code in the body of a 403 answer, so it has to match the server's text letter
 * for letter.
 */
const EXPEDITION_REFUSAL = 'ExpeditionStudentDeleteException';

/**
 * Strict equality, with no trimming or change of case: "Delete" and " delete" both fail. The key
 * tells this failure apart from a missing entry; an empty field fails both rules.
 */
function equalsDelete(control: AbstractControl): ValidationErrors | null {
  return control.value === CONFIRMATION_WORD ? null : { notEqualToDelete: true };
}

/** The dialog that deletes the account once the user has typed "delete". */
@Component({
  selector: 'app-delete-account',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, DefaultInput],
  template: `
    <h2 class="dialog-title">Delete Account Confirmation</h2>
    <p class="dialog-text">Are you sure you want to delete<br />your account? You can’t undo this action.</p>
    <div class="separator" aria-hidden="true"></div>
    <p class="dialog-text confirm-text">Type <strong class="word">“delete”</strong> to confirm the deletion of<br />your account.</p>
    <app-default-input [formControl]="confirmation" ariaLabel="Type delete to confirm" />
  `,
  styleUrl: './profile-dialog.scss',
  styles: `
    .confirm-text {
      margin-bottom: 16px;
    }
    .word {
      color: var(--app-text);
    }
  `,
})
export class DeleteAccountComponent {
  private readonly auth = inject(AuthService);
  private readonly errors = inject(ErrorService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly appReload = inject(AppReloadService);

  protected readonly confirmation = new FormControl('', { nonNullable: true, validators: [Validators.required, equalsDelete] });

  constructor() {
    onModalConfirm(() => void this.deleteAccount());
  }

  private async deleteAccount(): Promise<void> {
    const control = this.confirmation;
    if (control.invalid) {
      // The control goes along as the source of the errors to report. Returning here keeps the
      // request from being sent.
      void this.errors.handleError(ErrorKind.Validation, { control });
      return;
    }
    await this.loading.show();
    try {
      await this.auth.removeUser();
    } catch (error: unknown) {
      // Dismissed before the explanation, so that the overlay does not stay up while the box or
      // alert is shown.
      this.loading.dismiss();
      await this.explainRefusal(error);
      return;
    }
    this.loading.dismiss();
    // Awaited so that the route has changed before the reload is asked for.
    await this.router.navigateByUrl('/auth/login');
    this.appReload.reload();
  }

  private async explainRefusal(error: unknown): Promise<void> {
    // Only an HTTP error carries the status and body that the cases below read; anything else goes
    // to the console.
    if (!(error instanceof HttpErrorResponse)) {
      console.warn('Account deletion failed', error);
      return;
    }
    // The body is whatever the server sent, perhaps null or plain text, hence the unknown fields
    // and the optional chaining.
    const body = error.error as { code?: unknown; message?: unknown } | null;
    // Both must hold: a 403 with another code falls through to the general alert.
    if (error.status === 403 && body?.code === EXPEDITION_REFUSAL) {
      await openModalBox(this.modals, ProfileDeletionRestrictionComponent, {
        buttons: { confirm: { text: 'Contact Support', navigation: { path: '/support-form' } } },
      });
      return;
    }
    // The server's own message wins if it is a non-empty string, such as "Database unavailable";
    // otherwise Angular's text for the HTTP error is shown.
    const message = typeof body?.message === 'string' && body.message ? body.message : error.message;
    void this.alerts.show({ header: 'Delete user failed', message });
  }
}
