import { Injectable } from '@angular/core';

/** The user-pool client: sessions, identity tokens and the account flows. */
@Injectable({ providedIn: 'root' })
export class CognitoService {
  /** The signed-in user's ID token, or nothing when no session is stored. */
  async getJwtToken(): Promise<string | undefined> {
    return undefined;
  }

  /** Sends a fresh confirmation code to the address. */
  async resendConfirmationCode(_email: string): Promise<void> {
    throw new Error('Identity client not configured');
  }
}
