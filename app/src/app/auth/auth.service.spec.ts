/*
 * Checks the order in which AuthService works through the user pool, the backend and the device
 * store, and what is left when a step fails. The pool is a fake that records its calls, the
 * backend is Angular's HTTP testing controller, and UserService and StorageService are the
 * injected ones. A test usually starts a flow without awaiting it, catches the request the flow is
 * waiting on, inspects the state at that moment, and then answers. That pause is what proves one
 * step comes before another.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { StorageKey } from '../core/storage/storage-key';
import { StorageService } from '../core/storage/storage.service';
import { AuthService } from './auth.service';
import { CognitoService } from './cognito.service';
import { provideAuthTesting } from './testing/auth-test-providers';
import { FakeCognito, identityError } from './testing/fake-cognito';
import type { User } from './user';
import { USER_NOT_FOUND, UserService } from './user.service';

const ADA: User = { id: 7, email: 'ada@example.com', name: 'Ada Lovelace', roll_id: 3 };

function setup() {
  const testing = provideAuthTesting();
  const cognito = new FakeCognito();
  // For the same token the later provider wins, so the fake has to follow the shared testing
  // providers.
  TestBed.configureTestingModule({ providers: [...testing.providers, { provide: CognitoService, useValue: cognito }] });
  return {
    auth: TestBed.inject(AuthService),
    users: TestBed.inject(UserService),
    storage: TestBed.inject(StorageService),
    http: TestBed.inject(HttpTestingController),
    cognito,
    engine: testing.engine,
  };
}

/** The next request to `url` (waiting for the flow to get there), checked for its method. */
async function nextRequest(http: HttpTestingController, method: string, url: string): Promise<TestRequest> {
  // The request goes out only after earlier awaited steps, and expectOne throws while there is
  // none, so it is retried. The comparison includes the query string.
  const request = await vi.waitFor(() => http.expectOne((r) => r.urlWithParams === url), { timeout: 4000 });
  expect(request.request.method).toBe(method);
  return request;
}

/**
 * Puts a user in place without running logIn, so the recorded pool calls stay empty and no request
 * is pending when the flow under test begins.
 */
async function signedIn(context: ReturnType<typeof setup>, user: User = ADA) {
  context.cognito.signedIn = true;
  await context.users.setUser(user);
}

describe('AuthService', () => {
  describe('signUp', () => {
    it('registers the lower-cased address with the pool, then creates the backend record', async () => {
      const { auth, http, cognito } = setup();
      // Awaiting here would hang: the flow cannot finish until the request below is answered.
      const done = auth.signUp('Ada Lovelace', 'Ada@Example.COM', 'Passwor1!');
      const post = await nextRequest(http, 'POST', '/api/users');
      expect(cognito.calls).toEqual([['signUp', 'ada@example.com', 'Passwor1!']]);
      // The flow supplies only name, address and password; the remaining fields are defaults added
      // on the way to the backend.
      expect(post.request.body).toEqual({
        name: 'Ada Lovelace',
        email: 'ada@example.com',
        password: 'Passwor1!',
        roll_id: 3,
        permission: 0,
        email_verified_at: false,
        pass_rest_code: 0,
        allow_access: 0,
        is_flashcard_user: 1,
      });
      post.flush(ADA);
      await done;
    });

    it('creates no record when the pool refuses the address', async () => {
      const { auth, http, cognito } = setup();
      cognito.failNext('signUp', identityError('UsernameExistsException', 'An account with the given email already exists.'));
      await expect(auth.signUp('Ada', 'ada@example.com', 'Passwor1!')).rejects.toMatchObject({ name: 'UsernameExistsException' });
      // The pool comes first, so its refusal ends the flow before the record is requested.
      http.expectNone('/api/users');
    });
  });

  describe('logIn', () => {
    it('signs in and looks the user up with the lower-cased address, then publishes and stores the record', async () => {
      const { auth, users, http, cognito, engine } = setup();
      const done = auth.logIn('Ada@Example.COM', 'Passwor1!');
      const lookup = await nextRequest(http, 'GET', '/api/users?email=ada@example.com');
      expect(cognito.calls).toEqual([['authenticateUser', 'ada@example.com', 'Passwor1!']]);
      // The flag is raised only after the record is published, so it is still down while the
      // lookup is open.
      expect(auth.consumeFromLogin()).toBe(false);
      // With two records returned, the first one, id 7, is taken and id 8 is ignored.
      lookup.flush([ADA, { ...ADA, id: 8 }]);
      await done;
      expect(users.user).toEqual(ADA);
      expect(engine.data.get(StorageKey.USER)).toEqual(ADA);
      expect(auth.consumeFromLogin()).toBe(true);
      // The first read cleared the flag, so the second finds it down.
      expect(auth.consumeFromLogin()).toBe(false);
    });

    it('fails with the provider error and looks nothing up', async () => {
      const { auth, http, cognito } = setup();
      cognito.failNext('authenticateUser', identityError('NotAuthorizedException', 'Incorrect username or password.'));
      await expect(auth.logIn('ada@example.com', 'nope')).rejects.toMatchObject({ name: 'NotAuthorizedException' });
      http.expectNone(() => true);
      expect(auth.consumeFromLogin()).toBe(false);
    });

    it('fails, with no user published, when the backend knows no such address', async () => {
      const { auth, users, http } = setup();
      const done = auth.logIn('ada@example.com', 'Passwor1!');
      // An empty list is a successful answer, so the flow itself has to turn it into an error; the
      // pool has already accepted the password by then.
      (await nextRequest(http, 'GET', '/api/users?email=ada@example.com')).flush([]);
      await expect(done).rejects.toMatchObject({ code: USER_NOT_FOUND });
      expect(users.user).toBeUndefined();
      expect(auth.consumeFromLogin()).toBe(false);
    });
  });

  // Unlike the other flows that take an address, this one leaves lower-casing to its callers.
  it('starts a reset with the address exactly as given', async () => {
    const { auth, cognito } = setup();
    await auth.forgotPassword('Ada@Example.COM');
    expect(cognito.calls).toEqual([['forgotPassword', 'Ada@Example.COM']]);
  });

  describe('resetPassword', () => {
    it('confirms the new password with the code, then records it on the backend record', async () => {
      const { auth, http, cognito } = setup();
      const done = auth.resetPassword('Ada@Example.COM', 'Passwor2!', '123456');
      // The id in this answer decides the URL of the update: id 7 leads to PUT /api/users/7.
      (await nextRequest(http, 'GET', '/api/users?email=ada@example.com')).flush([{ id: 7 }]);
      expect(cognito.calls).toEqual([['confirmPassword', 'ada@example.com', 'Passwor2!', '123456']]);
      const put = await nextRequest(http, 'PUT', '/api/users/7');
      // Only these two fields are sent, not the whole record.
      expect(put.request.body).toEqual({ pass_rest_code: '0', password: 'Passwor2!' });
      put.flush({});
      await done;
    });

    it('fails with "User not found" when the backend knows no such address', async () => {
      const { auth, http } = setup();
      const done = auth.resetPassword('ada@example.com', 'Passwor2!', '123456');
      (await nextRequest(http, 'GET', '/api/users?email=ada@example.com')).flush([]);
      await expect(done).rejects.toMatchObject({ code: USER_NOT_FOUND });
      // The failed lookup gives no id, so no update may follow.
      http.expectNone((r) => r.method === 'PUT');
    });
  });

  describe('changePassword', () => {
    it('changes it in the pool, then sends the record with the new password and keeps no password', async () => {
      const context = setup();
      await signedIn(context);
      const done = context.auth.changePassword('Passwor1!', 'Passwor2!');
      const put = await nextRequest(context.http, 'PUT', '/api/users/7');
      expect(context.cognito.calls).toEqual([['changePassword', 'Passwor1!', 'Passwor2!']]);
      // Here the whole published record goes out with the new password added, in contrast to the
      // reset, which has no signed-in user to start from.
      expect(put.request.body).toEqual({ ...ADA, password: 'Passwor2!' });
      // Even an answer that carries the password back leaves none on the device.
      put.flush({ ...ADA, password: 'Passwor2!' });
      await done;
      expect(context.users.user).toEqual(ADA);
      expect(context.engine.data.get(StorageKey.USER)).toEqual(ADA);
    });

    it('sends nothing to the backend when the pool refuses the old password', async () => {
      const context = setup();
      await signedIn(context);
      context.cognito.failNext('changePassword', identityError('NotAuthorizedException', 'Incorrect username or password.'));
      await expect(context.auth.changePassword('wrong', 'Passwor2!')).rejects.toMatchObject({ name: 'NotAuthorizedException' });
      context.http.expectNone(() => true);
    });
  });

  describe('removeUser', () => {
    it('deletes the backend record first, then the pool account, then the store, then signs out', async () => {
      const context = setup();
      await signedIn(context);
      // A second key shows that clearing the store is selective: the user record must go while
      // this one stays.
      await context.storage.setItem(StorageKey.APP_CONTEXT, { sessions: 1 });
      const done = context.auth.removeUser();
      const deletion = await nextRequest(context.http, 'DELETE', '/api/users/7');
      // The backend has not answered yet, so the pool account must still be untouched; it could
      // not be restored if the backend then refused.
      expect(context.cognito.calls).toEqual([]);
      deletion.flush({});
      await done;
      // Signing out comes last because deleting the pool account is done on behalf of the
      // signed-in user.
      expect(context.cognito.calls).toEqual([['deleteUser'], ['logOut']]);
      expect(context.engine.data.has(StorageKey.USER)).toBe(false);
      expect(context.engine.data.get(StorageKey.APP_CONTEXT)).toEqual({ sessions: 1 });
      expect(context.cognito.usernameExists()).toBe(false);
    });

    it('stops at a backend refusal: pool account, store and session stay', async () => {
      const context = setup();
      await signedIn(context);
      const done = context.auth.removeUser();
      const deletion = await nextRequest(context.http, 'DELETE', '/api/users/7');
      deletion.flush(
        { statusCode: 403, code: 'ExpeditionStudentDeleteException', message: 'Expedition students cannot delete their account.' },
        { status: 403, statusText: 'Forbidden' },
      );
      // Catching the rejection turns it into a value, so that its type and the backend's own code
      // in the body can both be checked.
      const failure = await done.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).error.code).toBe('ExpeditionStudentDeleteException');
      expect(context.cognito.calls).toEqual([]);
      expect(context.engine.data.get(StorageKey.USER)).toEqual(ADA);
      expect(context.cognito.usernameExists()).toBe(true);
    });

    it('keeps the store and the session when the pool refuses the deletion', async () => {
      const context = setup();
      await signedIn(context);
      context.cognito.failNext('deleteUser', identityError('NotAuthorizedException', 'Access Token has expired'));
      const done = context.auth.removeUser();
      // The backend has agreed here, so the flow stops one step later than in the test above: the
      // record is deleted, but the store is not cleared and logOut is not reached.
      (await nextRequest(context.http, 'DELETE', '/api/users/7')).flush({});
      await expect(done).rejects.toMatchObject({ name: 'NotAuthorizedException' });
      expect(context.engine.data.get(StorageKey.USER)).toEqual(ADA);
      expect(context.cognito.usernameExists()).toBe(true);
    });
  });

  it('signs out and empties the store but for the app bookkeeping', async () => {
    const context = setup();
    await signedIn(context);
    await context.storage.setItem(StorageKey.MILESTONES, { streak: 2 });
    context.auth.logOut();
    // The session ends synchronously and can be checked at once, whereas the store is emptied in
    // the background and has to be polled for.
    expect(context.cognito.usernameExists()).toBe(false);
    await vi.waitFor(() => expect(context.engine.data.has(StorageKey.USER)).toBe(false));
    expect(context.engine.data.get(StorageKey.MILESTONES)).toEqual({ streak: 2 });
  });
});
