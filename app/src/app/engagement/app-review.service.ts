import { Injectable, inject } from '@angular/core';
import { FormControl, Validators } from '@angular/forms';
import { filter, firstValueFrom } from 'rxjs';

import { UserService } from '../auth/user.service';
import { ApiPaths } from '../core/http/api-paths';
import { HttpService } from '../core/http/http.service';
import { isDefined } from '../core/is-defined';
import { ErrorKind } from '../core/messages/error-kind';
import { ErrorService } from '../core/messages/error.service';
import { openModalBox } from '../core/messages/modal-box-dialog';
import type { ModalBoxOptions } from '../core/messages/modal-box-options';
import { AcknowledgementComponent } from './acknowledgement.component';
import { AppReviewAction } from './app-context.model';
import { AppContextStore } from './app-context.store';
import { AlertController, ModalController } from '../core/ionic/overlay-controllers';

const FORM_OPTIONS: ModalBoxOptions = { buttons: { cancel: { text: 'Cancel' }, confirm: { text: 'Send Feedback' } } };
const THANKS_OPTIONS: ModalBoxOptions = { buttons: { confirm: { text: 'Ok' } } };

/** The problem report that "Share a problem" leads to: the form, the request, and the thanks. */
@Injectable({ providedIn: 'root' })
export class AppReviewService {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly errors = inject(ErrorService);
  private readonly http = inject(HttpService);
  private readonly users = inject(UserService);
  private readonly record = inject(AppContextStore);

  /**
   * Asks what we can do better. An empty form is explained and offered again;
   * anything typed (even only spaces) is sent in the background while the
   * thanks appear at once.
   */
  async showImprovementForm(): Promise<void> {
    const control = new FormControl('', { nonNullable: true, validators: (field) => Validators.required(field) });
    // The form (and its text area) is loaded when first asked for, not with the app's start.
    const { AppImprovementFormComponent } = await import('./app-improvement-form.component');
    const form = await openModalBox(this.modals, AppImprovementFormComponent, FORM_OPTIONS, { control });
    const { role } = await form.onDidDismiss();
    if (role !== 'confirm') return;
    if (control.invalid) {
      await this.errors.handleError(ErrorKind.Validation, { control });
      // The form comes back once the explanation has been read, not on top of it.
      await (await this.alerts.getTop())?.onDidDismiss();
      return this.showImprovementForm();
    }
    void this.submitFeedback(control.value);
    await this.showAcknowledgmentModal();
  }

  async showAcknowledgmentModal(): Promise<void> {
    await openModalBox(this.modals, AcknowledgementComponent, THANKS_OPTIONS);
  }

  /**
   * Sends the report once someone is signed in, then records it as the
   * prompt's outcome. A failure is logged only: the user has been thanked,
   * and the review stays due.
   */
  async submitFeedback(feedback: string): Promise<void> {
    try {
      const user = await firstValueFrom(this.users.user$.pipe(filter(isDefined)));
      await firstValueFrom(
        this.http.post(ApiPaths.REVIEW_FEEDBACK, {
          body: { userId: user.id, email: user.email, feedback },
          showLoading: false,
          showError: false,
        }),
      );
      await this.record.markAppReviewAsSubmitted(AppReviewAction.SHARE_PROBLEM);
    } catch (error: unknown) {
      console.error('The feedback could not be sent', error);
    }
  }
}
