/**
 * A failure the app raises itself. Callers tell failures apart by `code`,
 * which stays fixed; `message` is for people and logs and may be reworded.
 */
export class AppError extends Error {
  override readonly name = 'AppError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
