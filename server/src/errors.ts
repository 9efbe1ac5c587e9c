import type { FastifyError, FastifyInstance } from 'fastify';

/** A failure with the status, stable code and readable message the client receives. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

const STATUS_CODES: Record<number, string> = {
  400: 'BadRequest',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'NotFound',
  409: 'Conflict',
  413: 'PayloadTooLarge',
  415: 'UnsupportedMediaType',
  429: 'TooManyRequests',
};

/**
 * One error shape for every route: `{ statusCode, code, message }`. A 400's
 * message is meant for a person, since the app shows it; a 5xx hides its
 * details and is logged instead.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const statusCode = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (statusCode >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(statusCode).send({ statusCode, code: 'InternalError', message: 'Something went wrong on our side.' });
    }
    const code =
      error instanceof HttpError
        ? error.code
        : 'validation' in error && error.validation
          ? 'ValidationError'
          : (STATUS_CODES[statusCode] ?? 'Error');
    return reply.status(statusCode).send({ statusCode, code, message: readableMessage(error) });
  });
}

function readableMessage(error: FastifyError | HttpError): string {
  if ('validation' in error && error.validation) {
    // Ajv says "body/email must match format "email""; the app shows this to a person.
    const context = error.validationContext ?? 'request';
    return error.validation
      .map((issue) => {
        const field = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
        const missing = (issue.params as { missingProperty?: string }).missingProperty;
        const name = missing ?? (field || context);
        return `${name} ${issue.message ?? 'is invalid'}`;
      })
      .join('; ');
  }
  return error.message;
}
