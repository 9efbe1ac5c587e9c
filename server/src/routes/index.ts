/*
 * Assembles the API by registering the resource plugins one after another on the instance it is
 * given, from which they take the database handle and the configuration. Two parts depend on that
 * configuration: demo content is prepared before the first route, and the test-support routes come
 * last. Each step is awaited, so a failure in one keeps the later ones from being registered.
 */
import type { FastifyInstance } from 'fastify';

import { ensureDemoAccounts } from '../content/demo-accounts.ts';
import { importDemoContentIfEmpty } from '../content/demo.ts';
import { acronymRoutes } from './acronyms.ts';
import { appReviewRoutes } from './app-reviews.ts';
import { examProfileRoutes } from './exam-profile.ts';
import { flashcardRoutes } from './flashcards.ts';
import { healthRoutes } from './health.ts';
import { interactionRoutes } from './interactions.ts';
import { memoryStateRoutes } from './memory-states.ts';
import { mockExamResultRoutes } from './mock-exam-results.ts';
import { progressSummaryRoutes } from './progress-summary.ts';
import { questionRoutes } from './questions.ts';
import { settingsRoutes } from './settings.ts';
import { studyScheduleRoutes } from './study-schedules.ts';
import { surveyRoutes } from './survey.ts';
import { testSupportRoutes } from './test-support.ts';
import { usersRoutes } from './users.ts';

/** Every resource below "/api/". */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  // Any value other than 'auto' skips both the import and the accounts.
  if (app.config.DEMO_CONTENT === 'auto') {
    await importDemoContentIfEmpty(app.db, app.log);
    await ensureDemoAccounts(app);
  }
  await app.register(healthRoutes);
  await app.register(usersRoutes);
  await app.register(flashcardRoutes);
  await app.register(questionRoutes);
  await app.register(acronymRoutes);
  await app.register(examProfileRoutes);
  await app.register(interactionRoutes);
  await app.register(progressSummaryRoutes);
  await app.register(memoryStateRoutes);
  await app.register(mockExamResultRoutes);
  await app.register(settingsRoutes);
  await app.register(studyScheduleRoutes);
  await app.register(surveyRoutes);
  await app.register(appReviewRoutes);
  // Without exactly 'on' this plugin is not registered here at all; the prefix applies to it
  // alone.
  if (app.config.TEST_SUPPORT_API === 'on') await app.register(testSupportRoutes, { prefix: '/test-support' });
}
