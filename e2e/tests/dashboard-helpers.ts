import fs from 'node:fs';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { changeEnrolment, importContent } from '../support/backend';
import { expect } from '../support/fixtures';
import { createAccount, newAddress, openApp, signIn } from './auth-helpers';
import { userApi } from './user-api';

export const LIVE_CLASS = 'cissp-2024-live-spring-2027';

/** The screen shown now (screens left by a forward move stay in the page, hidden). */
export const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** The dashboard tab's screen. */
export const dashboardScreen = (page: Page) => page.locator('app-dashboard');

/** Signs a new user in and chooses the live CISSP class; ends on the dashboard. */
export async function signInToLiveClass(
  page: Page,
  request: APIRequestContext,
  tag: string,
  beforeSignIn: (email: string) => Promise<void> = () => Promise.resolve(),
): Promise<string> {
  const email = newAddress(tag);
  await createAccount(request, email);
  // Class dates set, so that sign-in leads straight to the dashboard.
  await changeEnrolment(request, email, LIVE_CLASS, { startStudyDate: '2027-01-04', examDate: '2027-06-30' });
  await beforeSignIn(email);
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
  /**
   * Generated questions: `domains` question domains of `perDomain` questions each, with the domains' `weights` if given
   * and each question's text from `text` (domain and question counted from 0) if given.
   */
  questions?: { domains: number; perDomain: number; weights?: number[]; text?: (domain: number, question: number) => string | undefined };
  /** The edition's exam block (server/src/content/FORMAT.md). */
  exam?: { passingScore: number; adaptive: boolean; minItems: number; maxItems: number; timeLimitMinutes: number };
}

interface DemoQuestion {
  key: string;
  question: string;
  answers: string[];
  answer: number;
  explanation: string;
  topic: unknown;
}
interface DemoDomain<Item> {
  key: string;
  index: number;
  title: string;
  weight?: number;
  questions?: Item[];
  flashcards?: Item[];
}
interface DemoFile {
  certificates: { editions: { key: string; questionDomains: DemoDomain<DemoQuestion>[] }[] }[];
}

const DEMO_DIR = path.resolve(__dirname, '../../server/src/content/demo');

/** An edition of the demo content, as the server imports it on first start. */
function demoEdition(key: string) {
  const editions = fs
    .readdirSync(DEMO_DIR)
    .filter((name) => name.endsWith('.json'))
    .flatMap((name) => (JSON.parse(fs.readFileSync(path.join(DEMO_DIR, name), 'utf8')) as DemoFile).certificates)
    .flatMap((certificate) => certificate.editions);
  const edition = editions.find((candidate) => candidate.key === key);
  if (!edition) throw new Error(`No demo edition ${key}`);
  return edition;
}

/** The question domains of a demo edition that hold questions, under keys of the class `key`. */
function copiedQuestions(fromEdition: string, key: string): DemoDomain<DemoQuestion>[] {
  return demoEdition(fromEdition)
    .questionDomains.filter((domain) => (domain.questions ?? []).length > 0)
    .map((domain) => ({
      key: `${key}-q${domain.index}`,
      index: domain.index,
      title: domain.title,
      questions: (domain.questions ?? []).map((question) => ({ ...question, key: `${question.key}-${key}` })),
    }));
}

function generatedQuestions(key: string, shape: NonNullable<BareClassOptions['questions']>): DemoDomain<DemoQuestion>[] {
  return Array.from({ length: shape.domains }, (_, d) => ({
    key: `${key}-q${d + 1}`,
    index: d + 1,
    title: `Generated domain ${d + 1}`,
    ...(shape.weights ? { weight: shape.weights[d] } : {}),
    questions: Array.from({ length: shape.perDomain }, (_, n) => ({
      key: `${key}-q${d + 1}-${n}`,
      question:
        shape.text?.(d, n) ??
        `Which control best addresses generated scenario ${d + 1}.${n + 1}, where a service must stay available during an outage?`,
      answers: ['A redundant site', 'A stronger password rule', 'A longer log retention', 'A yearly audit'],
      answer: 1,
      explanation: 'Only a redundant site keeps the service running while the main one is down.',
      topic: { name: 'Business continuity', books: [], websites: [] },
    })),
  }));
}

/**
 * A class of its own for one user, under a certificate named "Security": no
 * acronyms, and only the content asked for. It goes in through the content
 * import; other tests never see it, since only this user is enrolled.
 */
export async function createBareClass(request: APIRequestContext, email: string, tag: string, options: BareClassOptions): Promise<string> {
  const key = `e2e-${tag}-${Date.now()}`;
  await importContent(request, bareClassContent(key, options));
  await changeEnrolment(request, email, key, { startStudyDate: '2027-01-04', examDate: '2027-06-30' });
  return key;
}

/** The content import of the bare class `key`; imported again with other options, it changes that class's content. */
export function bareClassContent(key: string, options: BareClassOptions): unknown {
  const cards = options.flashcards;
  return {
    format: 'certprep-content',
    version: 1,
    certificates: [
      {
        key,
        name: 'Security',
        editions: [
          {
            key,
            name: 'Security (e2e)',
            ...(options.exam ? { exam: options.exam } : {}),
            flashcardDomains: cards
              ? [
                  {
                    key: `${key}-f1`,
                    index: 1,
                    title: 'Generated terms',
                    flashcards: Array.from({ length: cards.count }, (_, n) => ({
                      key: `${key}-f1-${n}`,
                      term: cards.term(n),
                      definition: `Definition of ${cards.term(n)}`,
                    })),
                  },
                ]
              : [],
            questionDomains: [
              ...(options.questionsFrom ? copiedQuestions(options.questionsFrom, key) : []),
              ...(options.questions ? generatedQuestions(key, options.questions) : []),
            ],
            acronyms: [],
            cohorts: [{ key, name: 'Security Self Study', isStandalone: true, subscriptionType: 'Standalone', enrolNewUsers: false }],
          },
        ],
      },
    ],
  };
}

/**
 * Bookmarks one of the live class's flashcards (by its place in the class) through the user's own API, as the
 * app on another device of theirs would; gives its term.
 */
export async function bookmarkFlashcard(request: APIRequestContext, email: string, position: number): Promise<string> {
  const api = await userApi(request, email);
  const { scope, cohortId } = await api.classOf('CISSP', 'Live Class');
  const card = (await api.get<{ id: number; term: string }[]>(`/api/flashcards?${scope}`))[position];
  await api.send('put', `/api/flashcards?userId=${api.userId}&cohortId=${cohortId}`, [
    { id: card.id, state: 'review', bookmarked: true, note: '' },
  ]);
  return card.term;
}

/**
 * Signs a new user in, gives them a bare class (see `createBareClass`) and chooses it; ends on the dashboard.
 * `beforeSignIn` gets the address and the class's key.
 */
export async function signInToBareClass(
  page: Page,
  request: APIRequestContext,
  tag: string,
  options: BareClassOptions,
  beforeSignIn: (email: string, classKey: string) => Promise<void> = () => Promise.resolve(),
): Promise<string> {
  const email = newAddress(tag);
  await createAccount(request, email);
  const classKey = await createBareClass(request, email, tag, options);
  await beforeSignIn(email, classKey);
  await openApp(page, '/auth/login');
  await signIn(page, email);
  await page.getByRole('button', { name: 'Security', exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/home\/dashboard$/);
  return email;
}
