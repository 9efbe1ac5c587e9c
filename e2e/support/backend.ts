import type { APIRequestContext } from '@playwright/test';

import { expect } from './fixtures';

/*
 * What class staff do on the backend, done through the server's test-support API (TEST_SUPPORT_API=on in the
 * global setup): content goes in through the content import, enrolments change through the server's own code.
 */

export interface EnrolmentDates {
  startStudyDate: string | null;
  examDate: string | null;
  expiryDate: string | null;
}

const ENROLMENTS = '/api/test-support/enrolments';

async function answer<T>(response: Awaited<ReturnType<APIRequestContext['get']>>, what: string): Promise<T> {
  expect(response.ok(), `${what}: ${await response.text()}`).toBe(true);
  return (await response.json()) as T;
}

/**
 * Enrols the user in the class `cohortKey` when they are not yet, and sets the dates given (access that ends,
 * study dates); a date left out keeps its value.
 */
export async function changeEnrolment(
  request: APIRequestContext,
  email: string,
  cohortKey: string,
  dates: Partial<EnrolmentDates>,
): Promise<EnrolmentDates> {
  return answer(await request.put(ENROLMENTS, { data: { email, cohortKey, ...dates } }), `enrolment of ${email} in ${cohortKey}`);
}

/** The study dates the backend holds for the user's enrolment in the class `cohortKey`. */
export async function studyDates(request: APIRequestContext, email: string, cohortKey: string) {
  const dates = await answer<EnrolmentDates>(
    await request.get(ENROLMENTS, { params: { email, cohortKey } }),
    `enrolment of ${email} in ${cohortKey}`,
  );
  return { startStudyDate: dates.startStudyDate, examDate: dates.examDate };
}

/** Imports a content file (server/src/content/FORMAT.md) as the content import command would. */
export async function importContent(request: APIRequestContext, content: unknown): Promise<void> {
  await answer(await request.post('/api/test-support/content', { data: content }), 'content import');
}
