import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { sameBytes } from '../constant-time.ts';

const SECRET_FILE = 'survey-signing-secret';

/**
 * The secret that signs survey links: the configured one, or on a developer's
 * machine one generated into the data folder at first start (readable by
 * the owner only) and read back later, so links stay valid across restarts.
 */
export function loadOrCreateSurveySecret(configured: string | undefined, dataDir: string): string {
  if (configured) return configured;
  const file = path.join(dataDir, SECRET_FILE);
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').trim();
  fs.mkdirSync(dataDir, { recursive: true });
  const secret = crypto.randomBytes(32).toString('base64url');
  try {
    fs.writeFileSync(file, secret, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch {
    // Another process wrote it first; its secret is the one.
    return fs.readFileSync(file, 'utf8').trim();
  }
}

export interface SurveySubject {
  userId: number;
  cohortId: number;
  examDate?: string;
}

const SIGNED = ['user_id', 'cohort_id', 'exam_date'] as const;

function signature(secret: string, params: URLSearchParams): string {
  const text = SIGNED.map((name) => `${name}=${params.get(name) ?? ''}`).join('&');
  return crypto.createHmac('sha256', secret).update(text).digest('base64url');
}

/** The survey address with the user, cohort and exam date, and an HMAC over them, so none can be changed unnoticed. */
export function surveyLink(base: string, secret: string, subject: SurveySubject): string {
  const url = new URL(base);
  url.searchParams.set('user_id', String(subject.userId));
  url.searchParams.set('cohort_id', String(subject.cohortId));
  if (subject.examDate) url.searchParams.set('exam_date', subject.examDate);
  url.searchParams.set('sig', signature(secret, url.searchParams));
  return url.toString();
}

/** What the survey side checks: the link's parameters carry the signature made with the shared secret. */
export function verifySurveyLink(link: string, secret: string): boolean {
  const params = new URL(link).searchParams;
  const given = Buffer.from(params.get('sig') ?? '');
  const expected = Buffer.from(signature(secret, params));
  return sameBytes(given, expected);
}
