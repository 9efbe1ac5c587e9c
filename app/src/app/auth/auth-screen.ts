import { inject } from '@angular/core';
import type { AbstractControl } from '@angular/forms';

import { ErrorKind, toIdentityError } from '../core/messages/error-kind';
import { ErrorService } from '../core/messages/error.service';
import { LoadingService } from '../core/messages/loading.service';

export interface AccountActionRequest {
  /** The form or field the action needs valid; a failing one is explained and nothing else happens. */
  form?: AbstractControl;
  /** The address the action is about, as typed; failures are explained for it in lower case. */
  email: string;
  /** Whether the loading overlay covers the work; it goes when the work ends either way. */
  overlay: boolean;
  work: () => Promise<unknown>;
}

/**
 * The common run of an account screen's action: check the form, do the work
 * (one run at a time, so a second press while it runs does nothing), and
 * hand a failure to the identity error handler. Resolves true when the work
 * succeeded. Create it in a field initializer.
 */
export function accountAction(): (request: AccountActionRequest) => Promise<boolean> {
  const errors = inject(ErrorService);
  const loading = inject(LoadingService);
  let busy = false;
  return async ({ form, email, overlay, work }) => {
    if (form?.invalid) {
      void errors.handleError(ErrorKind.Validation, { control: form });
      return false;
    }
    if (busy) return false;
    busy = true;
    let failure: { error: unknown } | undefined;
    try {
      if (overlay) await loading.show();
      await work();
    } catch (error: unknown) {
      failure = { error };
    } finally {
      if (overlay) loading.dismiss();
      busy = false;
    }
    // The alert comes after the overlay has gone.
    if (!failure) return true;
    void errors.handleError(ErrorKind.Authentication, { error: toIdentityError(failure.error), email: email.toLowerCase() });
    return false;
  };
}
