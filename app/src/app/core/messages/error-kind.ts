import type { HttpErrorResponse } from '@angular/common/http';
import { InjectionToken } from '@angular/core';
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

/** Any failure as an identity error: the provider's errors as they are, anything else wrapped in an `Error`. */
export function toIdentityError(error: unknown): IdentityError {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && 'name' in error && 'message' in error) {
    const { name, message } = error;
    return { name: String(name), message: String(message) };
  }
  return new Error(String(error));
}

/** Explains an identity error of the account `email` (lower-cased by the caller) to the user. */
export interface IdentityErrorHandler {
  handleError(error: IdentityError, email: string): Promise<void>;
}

/** The handler of identity errors; the account feature provides it. */
export const IDENTITY_ERROR_HANDLER = new InjectionToken<IdentityErrorHandler>('IDENTITY_ERROR_HANDLER');

/** The payload `ErrorService.handleError` takes for each kind. */
export interface ErrorPayloads {
  [ErrorKind.Authentication]: { error: IdentityError; email: string };
  [ErrorKind.Validation]: { control: AbstractControl; controlName?: string };
  [ErrorKind.Http]: { response: HttpErrorResponse };
}
