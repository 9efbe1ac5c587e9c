/*
 * Lets the signed-in user write a subject and a message and hands both to AccountService as a
 * support ticket. A submit passes two gates, form validity and the sending flag, before the
 * request goes out. Only a request that succeeds empties the form and leaves the page; cancelling
 * leaves through the same goBack call without sending. The cursor moves between the fields by
 * code: to the message when the page has opened, and from the subject on Enter.
 */
import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';

import { ErrorKind } from '../../core/messages/error-kind';
import { ErrorService } from '../../core/messages/error.service';
import { BasicHeader } from '../../shared/basic-header/basic-header.component';
import { AccountService } from '../account.service';
import { goBack } from '../go-back';
import { IonInput } from '../../shared/ionic-controls/ion-input';
import { IonTextarea } from '../../shared/ionic-controls/ion-textarea';
import { NavController } from '@ionic/angular/common';
import { IonButton } from '../../core/ionic/ion-button';
import { IonContent } from '../../core/ionic/ion-content';

// The validator as a plain function: Angular calls it detached from its class.
const required = (control: AbstractControl) => Validators.required(control);

/** A message to the support team, sent as the signed-in user. */
@Component({
  selector: 'app-support-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, BasicHeader, IonContent, IonInput, IonTextarea, IonButton],
  template: `
    <app-basic-header title="Support" [hasCloseButton]="true" (closeButtonClick)="cancel()" />
    <ion-content>
      <form class="support" [formGroup]="form" (ngSubmit)="submit()">
        <ion-input
          class="field"
          formControlName="subject"
          placeholder="Subject"
          aria-label="Subject"
          enterkeyhint="next"
          (keydown.enter)="toMessage($event)"
        />
        <ion-textarea
          #message
          class="field message"
          formControlName="message"
          placeholder="Message"
          aria-label="Message"
          autocapitalize="sentences"
          autocorrect="on"
          spellcheck="true"
          [autoGrow]="true"
          [autofocus]="true"
          [rows]="8"
        />
        <div class="form-actions">
          <ion-button class="cancel" fill="outline" (click)="cancel()">Cancel</ion-button>
          <ion-button class="submit" type="submit">Submit</ion-button>
        </div>
      </form>
    </ion-content>
  `,
  styles: `
    .support {
      display: flex;
      flex-direction: column;
      gap: 16px;
      padding: 16px;
    }
    .field {
      --background: var(--app-surface-raised);
      --color: var(--app-text);
      --placeholder-color: var(--app-text-muted-small);
      --placeholder-opacity: 1;
      --padding-start: 16px;
      --padding-end: 16px;
      --padding-top: 12px;
      --padding-bottom: 12px;
      min-height: 48px;
      overflow: hidden;
      border: 1px solid var(--app-border);
      border-radius: 14px;
      font-size: 16px;
    }
    .message {
      min-height: 200px;
    }
    .form-actions ion-button {
      margin: 0;
    }
  `,
  styleUrl: '../../shared/form-screen/form-screen.scss',
})
export class SupportFormPage {
  private readonly account = inject(AccountService);
  private readonly errors = inject(ErrorService);
  private readonly nav = inject(NavController);
  /**
   * A required query throws when read before the view exists; both readers run after rendering,
   * one on page entry and one on a key press.
   */
  private readonly messageField = viewChild.required<IonTextarea>('message');
  /**
   * True from just before the request until it settles. The template does not read it, so a plain
   * field is enough under OnPush.
   */
  private sending = false;

  /**
   * With nonNullable, reset() puts '' back instead of null, and getRawValue() gives plain strings.
   */
  protected readonly form = new FormGroup({
    subject: new FormControl('', { nonNullable: true, validators: [required] }),
    message: new FormControl('', { nonNullable: true, validators: [required] }),
  });

  /**
   * Ionic calls this once the page transition has finished, and again when a kept page is
   * re-entered.
   */
  ionViewDidEnter(): void {
    // The cursor starts in the message, which the auto-growing field sizes to the text it already holds.
    void this.messageField().setFocus();
  }

  /** Enter in the subject goes on to the message instead of sending the form. */
  protected toMessage(event: Event): void {
    // Without this, Enter in a single-line input would trigger the browser's implicit submit and
    // so submit().
    event.preventDefault();
    void this.messageField().setFocus();
  }

  protected cancel(): Promise<void> {
    return goBack(this.nav);
  }

  /** Sends the request once; after the thanks the form is emptied and the user goes back. A failure keeps the text. */
  protected async submit(): Promise<void> {
    // A filled subject with an empty message stops here: the error service gets the whole form and
    // no request is made.
    if (this.form.invalid) {
      void this.errors.handleError(ErrorKind.Validation, { control: this.form });
      return;
    }
    // Nothing is awaited between this check and setting the flag, so two quick taps cannot both
    // get through.
    if (this.sending) return;
    this.sending = true;
    const { subject, message } = this.form.getRawValue();
    try {
      await this.account.createSupportTicket(subject, message);
    } catch (error: unknown) {
      // The return skips the reset and the navigation below, yet the finally block still runs, so
      // the user can submit again.
      console.warn('Support request failed', error);
      return;
    } finally {
      this.sending = false;
    }
    this.form.reset();
    await goBack(this.nav);
  }
}
