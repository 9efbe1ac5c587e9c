import { Type } from 'typebox';

/*
 * Schema pieces that several resources share. Fields an object does not
 * name are dropped before the handler (see validation.ts): the app sends
 * whole records, and only the named fields count. Every number is finite
 * and bounded, every text bounded.
 */

export const Id = Type.Integer({ minimum: -2147483648, maximum: 2147483647 });
export const Count = Type.Integer({ minimum: 0, maximum: 2147483647 });
export const CalendarDate = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'yyyy-MM-dd' });
/** A date, or a date-time of which only the date counts. */
export const DateOrDateTime = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}(T.*)?$' });
export const DateTime = Type.String({ format: 'date-time' });
export const Email = Type.String({ format: 'email', maxLength: 254 });
export const Note = Type.String({ maxLength: 20000 });
/** A bounded text; NUL characters are refused for every request before validation. */
export const Text = (maxLength: number, options: { minLength?: number } = {}) => Type.String({ maxLength, ...options });

export const UserQuery = Type.Object({ userId: Id });
export const UserCohortQuery = Type.Object({ userId: Id, cohortId: Id });
export const ContentQuery = Type.Object({ userId: Id, cohortId: Id, certificateId: Id });

export const ErrorReply = Type.Object({ statusCode: Type.Integer(), code: Type.String(), message: Type.String() });

/** The refusals a route may answer with, all in the one error shape: spread into each route's `response`. */
export const ErrorAnswers = { 400: ErrorReply, 401: ErrorReply, 403: ErrorReply, 404: ErrorReply, 409: ErrorReply } as const;

export const Created = Type.Object({ id: Type.Integer(), createdAt: Type.String() });

/**
 * The most items one batch write takes (queued interactions, unsent cards,
 * answers, notes, days): a device sends a longer queue in pages of this
 * size. A page is written in short transactions, so a long queue never
 * holds the database from other users for long.
 */
export const BATCH_MAX_ITEMS = 500;
/** Room for a full page of the largest items (notes of 20,000 characters). */
export const BATCH_BODY_LIMIT = 16 * 1024 * 1024;
