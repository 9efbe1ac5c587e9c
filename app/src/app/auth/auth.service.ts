import { Injectable, inject } from '@angular/core';

import { AppError } from '../core/app-error';
import { StorageService } from '../core/storage/storage.service';
import { CognitoService } from './cognito.service';
import { USER_NOT_FOUND, UserService } from './user.service';

/** The account flows that need both the user pool and the backend record, always with the address in lower case. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly cognito = inject(CognitoService);
  private readonly users = inject(UserService);
  private readonly storage = inject(StorageService);

  // Set by a sign-in; the first screen that asks takes it.
  private signedInJustNow = false;

  /** Registers the address with the pool, then creates the backend record; fails with the first failure. */
  async signUp(name: string, email: string, password: string): Promise<void> {
    const address = email.toLowerCase();
    await this.cognito.signUp(address, password);
    await this.users.createUser({ name, email: address, password });
  }

  /**
   * Signs in with the pool, then fetches and publishes the backend record.
   * A lookup that fails leaves the pool's session on the device without a record.
   */
  async logIn(email: string, password: string): Promise<void> {
    const address = email.toLowerCase();
    await this.cognito.authenticateUser(address, password);
    const user = (await this.users.getUserByEmail(address)).at(0);
    // An account the pool knows but the backend does not (a sign-up whose record was never created)
    // must not count as signed in with no user: every screen would wait for one.
    if (!user) throw new AppError(USER_NOT_FOUND, 'User not found');
    await this.users.setUser(user);
    this.signedInJustNow = true;
  }

  /** True once right after a sign-in: the first call after it says so and clears it. */
  consumeFromLogin(): boolean {
    const fromLogin = this.signedInJustNow;
    this.signedInJustNow = false;
    return fromLogin;
  }

  /** Makes the pool send a reset code; the address goes as given (callers lower-case it). */
  forgotPassword(email: string): Promise<void> {
    return this.cognito.forgotPassword(email);
  }

  async resetPassword(email: string, newPassword: string, code: string): Promise<void> {
    const address = email.toLowerCase();
    await this.cognito.confirmPassword(address, newPassword, code);
    await this.users.updatePassword(address, newPassword);
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await this.cognito.changePassword(oldPassword, newPassword);
    const user = this.users.user;
    if (user) await this.users.updateUser({ ...user, password: newPassword }, false);
  }

  /**
   * Deletes the account: the backend record first, and only when the backend
   * agreed the pool's account, then the store, then the session. A refusal
   * (an "Expedition" enrolment, for one) ends it with nothing else deleted.
   */
  async removeUser(): Promise<void> {
    await this.users.deleteUser();
    await this.cognito.deleteUser();
    await this.storage.clear();
    this.cognito.logOut();
  }

  /** Signs out on the device and empties the store without waiting for it. */
  logOut(): void {
    this.cognito.logOut();
    void this.storage.clear().catch((error: unknown) => console.warn('Store could not be emptied at sign-out', error));
  }
}
