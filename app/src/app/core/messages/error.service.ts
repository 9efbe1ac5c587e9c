import { Injectable, inject } from '@angular/core';

import { HttpErrorService } from '../http/http-error.service';
import { ErrorKind, ErrorPayloads, IDENTITY_ERROR_HANDLER } from './error-kind';
import { FormValidationService } from './form-validation.service';

/** The one place failures of user actions go: each kind to its specialist, ending in one alert. */
@Injectable({ providedIn: 'root' })
export class ErrorService {
  private readonly authErrors = inject(IDENTITY_ERROR_HANDLER);
  private readonly formValidation = inject(FormValidationService);
  private readonly httpErrors = inject(HttpErrorService);

  /** Settles once the alert has been requested. */
  handleError<K extends ErrorKind>(kind: K, payload: ErrorPayloads[K]): Promise<void> {
    switch (kind) {
      case ErrorKind.Authentication: {
        const { error, email } = payload as ErrorPayloads[ErrorKind.Authentication];
        return this.authErrors.handleError(error, email);
      }
      case ErrorKind.Validation: {
        const { control, controlName } = payload as ErrorPayloads[ErrorKind.Validation];
        return this.formValidation.handleError(control, controlName);
      }
      default: {
        const { response } = payload as ErrorPayloads[ErrorKind.Http];
        return this.httpErrors.handleError(response);
      }
    }
  }
}
