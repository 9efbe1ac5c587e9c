/**
 * A failure the pool reports the way Cognito does: status 400 with
 * `{ "__type": name, "message": message }`. The client library turns the
 * `__type` into the error's `name`, which the app's error handling reads.
 */
export class PoolError extends Error {
  constructor(
    readonly type: string,
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
    this.name = type;
  }
}

/** The failures the app reacts to, with Cognito's own messages. */
export const poolErrors = {
  incorrectPassword: () => new PoolError('NotAuthorizedException', 'Incorrect username or password.'),
  notAuthorized: (message: string) => new PoolError('NotAuthorizedException', message),
  userNotFound: () => new PoolError('UserNotFoundException', 'User does not exist.'),
  /** Cognito words an unknown user this way in the code and reset operations. */
  usernameNotFound: () => new PoolError('UserNotFoundException', 'Username/client id combination not found.'),
  usernameExists: () => new PoolError('UsernameExistsException', 'An account with the given email already exists.'),
  userNotConfirmed: () => new PoolError('UserNotConfirmedException', 'User is not confirmed.'),
  codeMismatch: () => new PoolError('CodeMismatchException', 'Invalid verification code provided, please try again.'),
  expiredCode: () => new PoolError('ExpiredCodeException', 'Invalid code provided, please request a code again.'),
  limitExceeded: () => new PoolError('LimitExceededException', 'Attempt limit exceeded, please try after some time.'),
  invalidPassword: (rule: string) => new PoolError('InvalidPasswordException', `Password did not conform with policy: ${rule}`),
  invalidParameter: (message: string) => new PoolError('InvalidParameterException', message),
  unknownClient: (clientId: string) => new PoolError('ResourceNotFoundException', `User pool client ${clientId} does not exist.`),
};
