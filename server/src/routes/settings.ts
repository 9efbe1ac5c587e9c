/*
 * Reads, creates and changes a user's settings, files support requests and resets progress in a
 * class. Each handler establishes that the caller may act for the user named in the request before
 * it writes anything. Creating and changing share one body schema and one save function, and
 * differ in that creation first refuses a user who has settings already.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { requireCaller, requireSelf, requireSelfAnd, requireUserAndCohort } from '../auth/caller.ts';
import { resetProgress } from '../db/progress.ts';
import { insertSupportRequest } from '../db/requests.ts';
import { findSettings, saveSettings } from '../db/settings.ts';
import { HttpError } from '../errors.ts';
import { Created, Id, UserQuery, ErrorAnswers } from './schemas.ts';

const FlashcardPreferences = Type.Object({
  shuffle: Type.Boolean(),
  know: Type.Boolean(),
  review: Type.Boolean(),
  unseen: Type.Boolean(),
  show: Type.Union([Type.Literal('terms'), Type.Literal('definitions')]),
});
const QuestionPreferences = Type.Object({
  shuffleQuestions: Type.Boolean(),
  showAnswer: Type.Union([Type.Literal('selected'), Type.Literal('tap_button')]),
  hideAnswers: Type.Boolean(),
  questionsNo: Type.Integer({ minimum: 1, maximum: 10000 }),
});
const Training = Type.Union([Type.Literal('flashcards'), Type.Literal('questions')]);

/**
 * Both groups and every field in them are optional, so a body with just the user and flashcards {
 * shuffle: true } is valid. Ranges still hold for what is sent: questionsNo 0 is refused.
 */
const SettingsBody = Type.Object({
  userId: Id,
  flashcards: Type.Optional(Type.Partial(FlashcardPreferences)),
  questions: Type.Optional(Type.Partial(QuestionPreferences)),
  training: Type.Optional(Training),
});
/**
 * Unlike the body, a reply needs both groups complete, so the database functions must return every
 * preference even after a partial change.
 */
const Settings = Type.Object({
  userId: Type.Integer(),
  flashcards: FlashcardPreferences,
  questions: QuestionPreferences,
  training: Type.Optional(Type.String()),
  updatedAt: Type.String(),
});

const SupportRequest = Type.Object({
  userId: Id,
  email: Type.Optional(Type.String({ maxLength: 254 })),
  appType: Type.String({ minLength: 1, maxLength: 50 }),
  subject: Type.String({ minLength: 1, maxLength: 500 }),
  message: Type.String({ minLength: 1, maxLength: 20000 }),
});

/**
 * Both flags are required: resetting flashcards alone means sending questions as false, not
 * leaving it out.
 */
const ProgressReset = Type.Object({ userId: Id, cohortId: Id, flashcards: Type.Boolean(), questions: Type.Boolean() });

/** "settings", "settings/support" and "settings/user-progress". */
export const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/settings', { schema: { querystring: UserQuery, response: { 200: Settings, ...ErrorAnswers } } }, async (request, reply) => {
    // The lookup is passed as a callback and its result comes back under the name found.
    const { found: settings } = await requireSelfAnd(app, request, request.query.userId, (userId) => findSettings(app.db, userId));
    // No record yet: an empty answer, which tells the app to create the defaults.
    return settings ?? reply.send(undefined as never);
  });

  app.post('/settings', { schema: { body: SettingsBody, response: { 201: Settings, ...ErrorAnswers } } }, async (request, reply) => {
    const caller = await requireCaller(app, request);
    requireSelf(caller, request.body.userId);
    // Creation and change end in the same save call, so this check is what makes a second creation
    // answer 409 instead of going on to save over the existing record.
    if (await findSettings(app.db, caller.user.id))
      throw new HttpError(409, 'SettingsExist', 'Your settings exist already: change them instead.');
    return reply.status(201).send(await saveSettings(app.db, caller.user.id, request.body));
  });

  app.patch('/settings', { schema: { body: SettingsBody, response: { 200: Settings, ...ErrorAnswers } } }, async (request) => {
    const caller = await requireCaller(app, request);
    requireSelf(caller, request.body.userId);
    // There is no check for an existing record here, so a user without settings gets no 404 from
    // this handler; the save function decides what happens then.
    return saveSettings(app.db, caller.user.id, request.body);
  });

  app.post(
    '/settings/support',
    { schema: { body: SupportRequest, response: { 201: Created, ...ErrorAnswers } } },
    async (request, reply) => {
      const caller = await requireCaller(app, request);
      // This has to precede the insert: the record is filed under the caller's own id, and a body
      // naming another user must be refused rather than filed under the wrong person.
      requireSelf(caller, request.body.userId);
      const { appType, subject, message } = request.body;
      // Support answers the account's own address, whatever address the request names.
      const created = await insertSupportRequest(app.db, { userId: caller.user.id, email: caller.user.email, appType, subject, message });
      return reply.status(201).send(created);
    },
  );

  app.delete(
    '/settings/user-progress',
    { schema: { body: ProgressReset, response: { 200: ProgressReset, ...ErrorAnswers } } },
    async (request) => {
      const { userId, cohortId, flashcards, questions } = request.body;
      // The result is not used; the call is awaited for its refusal, which must arrive before the
      // reset starts.
      await requireUserAndCohort(app, request, { userId, cohortId });
      await resetProgress(app.db, { userId, cohortId }, { flashcards, questions });
      // The reply echoes the request, so it confirms which kinds were asked for, not how many
      // records were removed.
      return request.body;
    },
  );
};
