import type { HttpErrorResponse } from '@angular/common/http';
import type { AbstractControl } from '@angular/forms';

/** What failed; the numbering is fixed. */
export enum ErrorKind {
  Authentication = 0,
  Validation = 1,
  Http = 2,
}

/** An error of the identity provider: its `name` says which one it is. */
export interface IdentityError {
  name: string;
  message: string;
  stack?: string;
}

/** The payload `ErrorService.handleError` takes for each kind. */
export interface ErrorPayloads {
  [ErrorKind.Authentication]: { error: IdentityError; email: string };
  [ErrorKind.Validation]: { control: AbstractControl; controlName?: string };
  [ErrorKind.Http]: { response: HttpErrorResponse };
}
