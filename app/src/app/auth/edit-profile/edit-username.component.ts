/*
 * Holds the name field shown inside the modal box and writes the new name when the box is
 * confirmed. The box owns the buttons, so the component registers a callback at construction
 * instead of having a submit button. That callback validates the field, then sends the whole user
 * object with the name replaced.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';

import { ErrorKind } from '../../core/messages/error-kind';
import { ErrorService } from '../../core/messages/error.service';
import { DefaultInput } from '../controls/default-input.component';
import { UserService } from '../user.service';
import { onModalConfirm } from '../../core/messages/modal-box-dialog';

/** The dialog that renames the signed-in user. */
@Component({
  selector: 'app-edit-username',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, DefaultInput],
  template: `
    <h2 class="dialog-title">Edit Username</h2>
    <app-default-input [formControl]="name" label="User Name" ariaLabel="Enter User Name" />
  `,
  styleUrl: './profile-dialog.scss',
})
export class EditUsernameComponent {
  private readonly users = inject(UserService);
  private readonly errors = inject(ErrorService);

  /**
   * Filled once from the user known at construction; later changes of the user don't reach the
   * field. One character fails minLength(2) and two pass, while an empty value fails only the
   * required rule, because Angular's minLength ignores empty input.
   */
  protected readonly name = new FormControl(this.users.user?.name ?? '', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(2)],
  });

  constructor() {
    // The returned promise is dropped, which is fine because save catches a rejected update
    // itself.
    onModalConfirm(() => void this.save());
  }

  private async save(): Promise<void> {
    const control = this.name;
    if (control.invalid) {
      void this.errors.handleError(ErrorKind.Validation, { control });
      return;
    }
    const user = this.users.user;
    // With no user there is no record to copy the other fields from, so nothing is sent.
    if (!user) return;
    try {
      // The spread carries the remaining fields over unchanged; the update takes a full user, not
      // just the name.
      await this.users.updateUser({ ...user, name: control.value });
    } catch (error: unknown) {
      // The API client has shown its alert already.
      console.debug('Error updating user:', error);
    }
  }
}
