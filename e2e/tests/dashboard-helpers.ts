import path from 'node:path';

import Database from 'better-sqlite3';
import type { APIRequestContext, Page } from '@playwright/test';

import { expect } from '../support/fixtures';
import { createAccount, newAddress, openApp, signIn } from './auth-helpers';

export const LIVE_CLASS = 'cissp-2024-live-spring-2027';

/**
 * Runs `work` on the harness server's database, as the content staff would change it on the backend; `readonly` for
 * a look at what the server holds that cannot change it.
 */
export function withDatabase<T>(work: (db: Database.Database) => T, { readonly = false } = {}): T {
  const db = new Database(path.join(process.env.E2E_DATA_DIR ?? '', 'certprep.sqlite'), { readonly });
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Gives the user's enrolment in `cohortKey` a start and an exam date, so that sign-in leads straight to the dashboard. */
export function setClassDates(email: string, cohortKey: string, start: string, exam: string): void {
  withDatabase((db) => {
    const result = db
      .prepare(
        `UPDATE enrolments SET start_study_date = ?, exam_date = ?
         WHERE user_id = (SELECT id FROM users WHERE email = ?) AND cohort_id = (SELECT id FROM cohorts WHERE key = ?)`,
      )
      .run(start, exam, email, cohortKey);
    expect(result.changes, `enrolment of ${email} in ${cohortKey}`).toBe(1);
  });
}

/** The screen shown now (screens left by a forward move stay in the page, hidden). */
export const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** The dashboard tab's screen. */
export const dashboardScreen = (page: Page) => page.locator('app-dashboard');

/** Signs a new user in and chooses the live CISSP class; ends on the dashboard. */
export async function signInToLiveClass(
  page: Page,
  request: APIRequestContext,
  tag: string,
  beforeSignIn: (email: string) => void = () => undefined,
): Promise<string> {
  const email = newAddress(tag);
  await createAccount(request, email);
  setClassDates(email, LIVE_CLASS, '2027-01-04', '2027-06-30');
  beforeSignIn(email);
  await openApp(page, '/auth/login');
  await signIn(page, email);
  await page.getByRole('button', { name: 'CISSP', exact: true }).filter({ visible: true }).click();
  await page.locator('app-action-list-item ion-item').filter({ visible: true }).filter({ hasText: 'Live Class' }).click();
  await expect(page).toHaveURL(/\/home\/dashboard$/);
  return email;
}

export interface BareClassOptions {
  /** Copy the question domains and questions of this edition into the class. */
  questionsFrom?: string;
  /** Generated flashcards: this many cards in one domain, with terms from `term`. */
  flashcards?: { count: number; term: (n: number) => string };
  /** Generated questions: `domains` question domains of `perDomain` questions each. */
  questions?: { domains: number; perDomain: number };
}

/**
 * A class of its own for one user, under a certificate named "Security": no
 * acronyms, and only the content asked for. Other tests never see it, since
 * only this user is enrolled.
 */
export function createBareClass(email: string, tag: string, options: BareClassOptions): void {
  withDatabase((db) => {
    db.transaction(() => {
      const key = `e2e-${tag}-${Date.now()}`;
      const certificate = db.prepare(`INSERT INTO certificates (key, name) VALUES (?, 'Security')`).run(key).lastInsertRowid;
      const edition = db
        .prepare(`INSERT INTO editions (key, certificate_id, name) VALUES (?, ?, 'Security (e2e)')`)
        .run(key, certificate).lastInsertRowid;
      const cohort = db
        .prepare(
          `INSERT INTO cohorts (key, edition_id, name, is_standalone, subscription_type, enrol_new_users) VALUES (?, ?, 'Security Self Study', 1, 'Standalone', 0)`,
        )
        .run(key, edition).lastInsertRowid;
      db.prepare(
        `INSERT INTO enrolments (user_id, cohort_id, start_study_date, exam_date, created_at)
         VALUES ((SELECT id FROM users WHERE email = ?), ?, '2027-01-04', '2027-06-30', ?)`,
      ).run(email, cohort, new Date().toISOString());
      if (options.questionsFrom) copyQuestions(db, options.questionsFrom, Number(edition), key);
      if (options.flashcards) addFlashcards(db, Number(edition), key, options.flashcards);
      if (options.questions) addQuestions(db, Number(edition), key, options.questions);
    })();
  });
}

interface NewDomain {
  key: string;
  edition: number;
  kind: string;
  index: number;
  title: string;
}

function insertDomain(db: Database.Database, domain: NewDomain): number {
  return Number(
    db
      .prepare(`INSERT INTO domains (key, edition_id, kind, idx, title) VALUES (?, ?, ?, ?, ?)`)
      .run(domain.key, domain.edition, domain.kind, domain.index, domain.title).lastInsertRowid,
  );
}

function copyQuestions(db: Database.Database, fromEdition: string, edition: number, key: string): void {
  const domains = db
    .prepare(
      `SELECT d.id, d.kind, d.idx, d.title FROM domains d JOIN editions e ON e.id = d.edition_id
       WHERE e.key = ? AND EXISTS (SELECT 1 FROM questions q WHERE q.domain_id = d.id) ORDER BY d.idx`,
    )
    .all(fromEdition) as { id: number; kind: string; idx: number; title: string }[];
  for (const domain of domains) {
    const copy = insertDomain(db, { key: `${key}-q${domain.idx}`, edition, kind: domain.kind, index: domain.idx, title: domain.title });
    db.prepare(
      `INSERT INTO questions (key, domain_id, position, question, answers, answer, explanation, topic)
       SELECT key || ?, ?, position, question, answers, answer, explanation, topic FROM questions WHERE domain_id = ?`,
    ).run(`-${key}`, copy, domain.id);
  }
}

function addFlashcards(db: Database.Database, edition: number, key: string, cards: NonNullable<BareClassOptions['flashcards']>): void {
  const kind = (db.prepare(`SELECT d.kind FROM domains d JOIN flashcards f ON f.domain_id = d.id LIMIT 1`).get() as { kind: string }).kind;
  const domain = insertDomain(db, { key: `${key}-f1`, edition, kind, index: 1, title: 'Generated terms' });
  const insert = db.prepare(`INSERT INTO flashcards (key, domain_id, position, term, definition) VALUES (?, ?, ?, ?, ?)`);
  for (let n = 0; n < cards.count; n++) insert.run(`${key}-f1-${n}`, domain, n, cards.term(n), `Definition of ${cards.term(n)}`);
}

function addQuestions(db: Database.Database, edition: number, key: string, shape: NonNullable<BareClassOptions['questions']>): void {
  const template = db
    .prepare(`SELECT q.answers, q.explanation, q.topic, d.kind FROM questions q JOIN domains d ON d.id = q.domain_id LIMIT 1`)
    .get() as {
    answers: string;
    explanation: string;
    topic: string;
    kind: string;
  };
  const insert = db.prepare(
    `INSERT INTO questions (key, domain_id, position, question, answers, answer, explanation, topic) VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  for (let d = 1; d <= shape.domains; d++) {
    const domain = insertDomain(db, { key: `${key}-q${d}`, edition, kind: template.kind, index: d, title: `Generated domain ${d}` });
    for (let n = 0; n < shape.perDomain; n++) {
      const text = `Which control best addresses generated scenario ${d}.${n + 1}, where a service must stay available during an outage?`;
      insert.run(`${key}-q${d}-${n}`, domain, n, text, template.answers, template.explanation, template.topic);
    }
  }
}

/** Marks one of the live class's flashcards as bookmarked for the user on the backend; gives its term. */
export function bookmarkFlashcard(email: string, cohortKey: string, position: number): string {
  return withDatabase((db) => {
    const row = db
      .prepare(
        `SELECT f.id, f.term, c.id AS cohort FROM flashcards f JOIN domains d ON d.id = f.domain_id JOIN cohorts c ON c.edition_id = d.edition_id
         WHERE c.key = ? ORDER BY d.idx, f.position LIMIT 1 OFFSET ?`,
      )
      .get(cohortKey, position) as { id: number; term: string; cohort: number };
    db.prepare(
      `INSERT INTO flashcard_progress (user_id, cohort_id, flashcard_id, state, bookmarked, note, updated_at)
       VALUES ((SELECT id FROM users WHERE email = ?), ?, ?, 'review', 1, '', ?)`,
    ).run(email, row.cohort, row.id, new Date().toISOString());
    return row.term;
  });
}

/** Signs a new user in, gives them a bare class (see `createBareClass`) and chooses it; ends on the dashboard. */
export async function signInToBareClass(page: Page, request: APIRequestContext, tag: string, options: BareClassOptions): Promise<string> {
  const email = newAddress(tag);
  await createAccount(request, email);
  createBareClass(email, tag, options);
  await openApp(page, '/auth/login');
  await signIn(page, email);
  await page.getByRole('button', { name: 'Security', exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/home\/dashboard$/);
  return email;
}
