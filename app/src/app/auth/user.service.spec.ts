/*
 * Checks how the user record moves between the store, the backend and crash reports. `setup`
 * prepares an in-memory store and a mocked HTTP backend, then creates the service, which reads the
 * stored user back on its own. Tests that need a signed-in user wait for that read before they
 * act.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, filter } from 'rxjs';

import { SentryService } from '../core/sentry.service';
import { StorageKey } from '../core/storage/storage-key';
import { provideAuthTesting } from './testing/auth-test-providers';
import type { User } from './user';
import { UserService } from './user.service';

/**
 * `cohorts` is not among the named fields of `User`, so it shows that extra fields survive storage
 * and updates.
 */
const ADA: User = { id: 7, email: 'ada@example.com', name: 'Ada Lovelace', cohorts: [3] };

function setup(stored?: User) {
  const testing = provideAuthTesting();
  // Stored before the service exists, because the service starts reading the store as soon as it
  // is constructed.
  if (stored) testing.engine.data.set(StorageKey.USER, stored);
  TestBed.configureTestingModule({ providers: testing.providers });
  // The spy goes in before `UserService` is injected, since its constructor already subscribes and
  // may report a restored user.
  const setUser = vi.spyOn(TestBed.inject(SentryService), 'setUser').mockImplementation(() => undefined);
  return { users: TestBed.inject(UserService), http: TestBed.inject(HttpTestingController), engine: testing.engine, setUser };
}

describe('UserService', () => {
  it('publishes the stored user at start-up and names it in crash reports', async () => {
    const { users, setUser } = setup(ADA);
    expect(await firstValueFrom(users.user$.pipe(filter(Boolean)))).toEqual(ADA);
    expect(setUser).toHaveBeenCalledWith({ id: 7, email: 'ada@example.com', name: 'Ada Lovelace' });
  });

  it('names nobody in crash reports while no user is stored', async () => {
    const { users, setUser } = setup();
    await vi.waitFor(() => expect(users.user).toBeUndefined());
    // The user is also undefined before the store has been read, so the check above can pass at
    // once. One timer turn lets the read finish before the spy is judged.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(setUser).not.toHaveBeenCalled();
  });

  it('sends an update with every field of the record and takes the answer as the current user', async () => {
    const { users, http, engine } = setup(ADA);
    // `updateUser` throws while no user is held, so the restored one must arrive first.
    await firstValueFrom(users.user$.pipe(filter(Boolean)));
    const done = users.updateUser({ ...ADA, name: 'Ada King' });
    // The request may go out a little later than the call, so `expectOne`, which throws until
    // exactly one request matches, is retried.
    const put = await vi.waitFor(() => http.expectOne('/api/users/7'), { timeout: 4000 });
    expect(put.request.method).toBe('PUT');
    expect(put.request.body).toEqual({ ...ADA, name: 'Ada King' });
    put.flush({ ...ADA, name: 'Ada King', updatedAt: '2026-12-30T10:00:00.000Z' });
    await done;
    expect(users.user?.name).toBe('Ada King');
    // The partial match leaves out `updatedAt`, which the answer adds.
    expect(engine.data.get(StorageKey.USER)).toMatchObject({ name: 'Ada King', cohorts: [3] });
  });

  it('keeps the current user when the update fails', async () => {
    const { users, http } = setup(ADA);
    await firstValueFrom(users.user$.pipe(filter(Boolean)));
    const done = users.updateUser({ ...ADA, name: 'Ada King' });
    (await vi.waitFor(() => http.expectOne('/api/users/7'), { timeout: 4000 })).flush(
      { message: 'boom' },
      { status: 500, statusText: 'Error' },
    );
    await expect(done).rejects.toMatchObject({ status: 500 });
    // The answer replaces the current user only after a successful request, so the old name
    // remains.
    expect(users.user?.name).toBe('Ada Lovelace');
  });

  it('deletes nothing while nobody is signed in', async () => {
    const { users, http } = setup();
    await users.deleteUser();
    // The predicate matches every request, so one to any address would fail the test.
    http.expectNone(() => true);
  });
});
