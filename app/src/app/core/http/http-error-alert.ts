import type { AlertRequest } from '../messages/alert-request';

const SOMETHING_WENT_WRONG = 'Something went wrong with the request.';

/** The alert for a request that failed with `status`; `online` matters only when nothing answered (status 0). */
export function httpErrorAlert(status: number, body: unknown, online: boolean): AlertRequest {
  switch (status) {
    case 0:
      return { header: 'Network Connection Error', message: online ? 'Server did not respond' : 'No internet connection' };
    case 400:
      return { header: 'Oops! Request Issue', message: bodyMessage(body) ?? SOMETHING_WENT_WRONG };
    case 403:
      return { header: 'Oops! Access forbidden', message: 'You do not have the necessary permissions to perform this action.' };
    case 404:
      return { header: 'Oops! Not Found', message: 'Resource not found.' };
    case 500:
      return {
        header: 'Oops! Server Error',
        message: 'The server encountered an internal error or misconfiguration and was unable to complete your request.',
      };
    default:
      return { header: 'Oops!', message: SOMETHING_WENT_WRONG };
  }
}

// A 400 without a readable `message` (a proxy's page, an empty body) still gets a sentence, never "undefined".
function bodyMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}
