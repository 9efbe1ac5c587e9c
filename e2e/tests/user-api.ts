import type { APIRequestContext } from '@playwright/test';

import { expect } from '../support/fixtures';
import { idToken } from './auth-helpers';

interface EnrolledCertificate {
  id: number;
  name: string;
  editions: { id: number; cohorts: { id: number; name: string }[] }[];
}

/** The API as the user reaches it with their own token, as the app on another of their devices would. */
export async function userApi(request: APIRequestContext, email: string) {
  const headers = { Authorization: `Bearer ${await idToken(request, email)}` };
  const get = async <T>(url: string): Promise<T> => {
    const response = await request.get(url, { headers });
    expect(response.ok(), `${url}: ${await response.text()}`).toBe(true);
    return (await response.json()) as T;
  };
  const send = async (method: 'post' | 'patch' | 'put', url: string, data: unknown) => {
    const response = await request[method](url, { headers, data });
    expect(response.ok(), `${url}: ${await response.text()}`).toBe(true);
  };
  const [{ id: userId }] = await get<{ id: number }[]>(`/api/users?email=${encodeURIComponent(email)}`);
  /** The user's class of the certificate whose name contains `cohortName`, and the query that names it to the training calls. */
  const classOf = async (certificateName: string, cohortName: string) => {
    const certificates = await get<EnrolledCertificate[]>(`/api/users/${userId}/certificates`);
    const edition = certificates.find((certificate) => certificate.name === certificateName)?.editions[0];
    const cohortId = edition?.cohorts.find((cohort) => cohort.name.includes(cohortName))?.id;
    if (!edition || cohortId === undefined) throw new Error(`${email} has no ${certificateName} class named "${cohortName}"`);
    return { cohortId, editionId: edition.id, scope: `userId=${userId}&cohortId=${cohortId}&certificateId=${edition.id}` };
  };
  return { userId, get, send, classOf };
}
