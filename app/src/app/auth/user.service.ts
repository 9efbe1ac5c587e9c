import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, filter, firstValueFrom } from 'rxjs';

import { AppError } from '../core/app-error';
import { ApiPaths } from '../core/http/api-paths';
import { HttpService } from '../core/http/http.service';
import { SentryService } from '../core/sentry.service';
import { isDefined } from '../core/is-defined';
import { PersistedState } from '../core/storage/persisted-state';
import { StorageKey } from '../core/storage/storage-key';
import { StorageService } from '../core/storage/storage.service';
import type { NewUser, User } from './user';

/** The code of the error of an address the backend holds no record for. */
export const USER_NOT_FOUND = 'USER_NOT_FOUND';

/** The signed-in user's backend record: published, kept in the store and named in crash reports. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpService);
  private readonly storage = inject(StorageService);
  private readonly sentry = inject(SentryService);

  private readonly current = new PersistedState<User>(this.storage, StorageKey.USER);
  /** The current user, or absent while nobody is signed in. */
  readonly user$: Observable<User | undefined> = this.current.value$;
  /** Settles once the stored user (if any) has been read back at start. */
  readonly restored: Promise<void> = this.current.restored;

  constructor() {
    // Every user the app holds, restored or signed in, is the one crash reports name.
    this.user$.pipe(filter(isDefined), takeUntilDestroyed()).subscribe((user) => {
      this.sentry.setUser({ id: user.id, email: user.email, name: user.name });
    });
  }

  /** The current user as of now. */
  get user(): User | undefined {
    return this.current.value;
  }

  /** Publishes the user, stores it under "user" and names it in crash reports. */
  async setUser(user: User): Promise<void> {
    await this.current.set(withoutPassword(user));
  }

  /** The records whose address is `email` (a list, empty when there is none). */
  getUserByEmail(email: string): Promise<User[]> {
    return firstValueFrom(this.http.get<User[]>(ApiPaths.USERS, { params: { email } }));
  }

  /** Creates the backend record of a new account. */
  createUser(data: NewUser): Promise<User> {
    const record = {
      name: data.name,
      email: data.email.toLowerCase(),
      password: data.password,
      roll_id: 3,
      permission: 0,
      email_verified_at: false,
      pass_rest_code: 0,
      allow_access: 0,
      is_flashcard_user: 1,
    };
    return firstValueFrom(this.http.post<User>(ApiPaths.USERS, { body: record }));
  }

  /** Sends `record` as the current user's record; the answer becomes the current user. */
  async updateUser(record: Partial<User>, showLoading = true): Promise<User> {
    const id = this.requireUser().id;
    const answer = await firstValueFrom(this.http.put<User>(ApiPaths.user(id), { body: record, showLoading }));
    await this.setUser(answer);
    return answer;
  }

  /** Records a reset password on the backend record of `email`. */
  async updatePassword(email: string, password: string): Promise<void> {
    const match = (await this.getUserByEmail(email)).at(0);
    if (!match) throw new AppError(USER_NOT_FOUND, 'User not found');
    await firstValueFrom(this.http.put(ApiPaths.user(match.id), { body: { pass_rest_code: '0', password } }));
  }

  /** Deletes the current user's backend record, without the error alert; nothing happens when nobody is signed in. */
  async deleteUser(): Promise<void> {
    const user = this.current.value;
    if (!user) return;
    await firstValueFrom(this.http.delete(ApiPaths.user(user.id), { showError: false }));
  }

  private requireUser(): User {
    const user = this.current.value;
    if (!user) throw new Error('No signed-in user to update');
    return user;
  }
}

// Passwords go to the backend on a few requests but are never kept on the
// device, even should an answer carry one back.
function withoutPassword(user: User): User {
  if (!('password' in user)) return user;
  const { password: _password, ...rest } = user;
  return rest;
}
