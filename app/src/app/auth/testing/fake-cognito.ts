/*
 * Gives tests an identity service that answers from memory. Most operations go through `run`,
 * which notes the call and then either resolves or throws the error planned with `failNext`. Tests
 * plan failures before acting on the screen and read `calls` afterwards.
 */
import type { CognitoService } from '../cognito.service';

type Operation = Exclude<keyof CognitoService, 'usernameExists' | 'logOut'>;

/** An identity error as the pool's client raises it. */
export function identityError(name: string, message: string): Error {
  // A plain Error is named 'Error'; the name is replaced because it tells one identity failure
  // from another, as with 'UsernameExistsException'.
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * Stands in for `CognitoService`: records each call (name and arguments) in
 * `calls`, succeeds unless told to fail, and keeps a signed-in flag that
 * `authenticateUser` sets and `logOut` clears.
 */
export class FakeCognito implements Pick<CognitoService, Operation | 'usernameExists' | 'logOut'> {
  readonly calls: [string, ...unknown[]][] = [];
  signedIn = false;
  token: string | undefined = undefined;
  /**
   * Holds one planned error per operation: planning a second before the call replaces the first,
   * while other operations keep theirs.
   */
  private readonly failures = new Map<string, Error>();

  failNext(operation: Operation, error: Error): void {
    this.failures.set(operation, error);
  }

  usernameExists(): boolean {
    return this.signedIn;
  }

  logOut(): void {
    this.calls.push(['logOut']);
    this.signedIn = false;
  }

  signUp(email: string, password: string) {
    return this.run('signUp', [email, password]);
  }
  confirmRegistration(code: string, username: string) {
    return this.run('confirmRegistration', [code, username]);
  }
  async authenticateUser(username: string, password: string) {
    // Awaited before the flag is set, so a planned failure leaves `signedIn` as it was.
    await this.run('authenticateUser', [username, password]);
    this.signedIn = true;
    return {} as Awaited<ReturnType<CognitoService['authenticateUser']>>;
  }
  resendConfirmationCode(username: string) {
    return this.run('resendConfirmationCode', [username]);
  }
  forgotPassword(username: string) {
    return this.run('forgotPassword', [username]);
  }
  confirmPassword(username: string, newPassword: string, code: string) {
    return this.run('confirmPassword', [username, newPassword, code]);
  }
  async getSession() {
    await this.run('getSession', []);
    return {} as Awaited<ReturnType<CognitoService['getSession']>>;
  }
  async getJwtToken() {
    return this.token;
  }
  changePassword(oldPassword: string, newPassword: string) {
    return this.run('changePassword', [oldPassword, newPassword]);
  }
  deleteUser() {
    return this.run('deleteUser', []);
  }

  private async run(operation: string, args: unknown[]): Promise<void> {
    this.calls.push([operation, ...args]);
    const failure = this.failures.get(operation);
    if (failure) {
      // Removed before throwing, so the error strikes once and the next call succeeds.
      this.failures.delete(operation);
      throw failure;
    }
  }
}
