import { Type } from 'typebox';

/*
 * Schema pieces that several resources share. Objects accept fields they do
 * not name: the app sends whole records, and only the named fields count.
 */

export const Id = Type.Integer({ minimum: -2147483648, maximum: 2147483647 });
export const Count = Type.Integer({ minimum: 0, maximum: 2147483647 });
export const CalendarDate = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'yyyy-MM-dd' });
/** A date, or a date-time of which only the date counts. */
export const DateOrDateTime = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}(T.*)?$' });
export const DateTime = Type.String({ format: 'date-time' });
export const Email = Type.String({ format: 'email', maxLength: 254 });
export const Note = Type.String({ maxLength: 20000 });

export const UserQuery = Type.Object({ userId: Id });
export const UserCohortQuery = Type.Object({ userId: Id, cohortId: Id });
export const ContentQuery = Type.Object({ userId: Id, cohortId: Id, certificateId: Id });

export const ErrorReply = Type.Object({ statusCode: Type.Integer(), code: Type.String(), message: Type.String() });

export const Created = Type.Object({ id: Type.Integer(), createdAt: Type.String() });

/**
 * Body limit of the lists a device sends after a long time offline (queued
 * interactions, every unsent card): a refused batch would stay queued on the
 * device for good.
 */
export const BATCH_BODY_LIMIT = 16 * 1024 * 1024;
export const BATCH_MAX_ITEMS = 50000;
