/*
 * Fills an empty benchmark database through the service's own import, user and progress functions,
 * then returns the ids, path and tokens the benchmarks need. Content goes in first, because the
 * cohort and question ids used for everything later are read back from the database. Answers are
 * computed from a question's position and a per-user seed, with no randomness, so repeated runs
 * get the same pattern.
 */
import type { FastifyInstance } from 'fastify';

import { importContent } from '../src/content/import.ts';
import { enrolNewUser } from '../src/db/enrolments.ts';
import { storeQuestionInteractions, type QuestionInteraction } from '../src/db/interactions.ts';
import { saveQuestionAnswers } from '../src/db/progress.ts';
import { insertUser } from '../src/db/users.ts';
import { required } from '../src/required.ts';
import { issueIdToken } from '../src/user-pool/tokens.ts';

/*
 * The benchmark's data: a generated cohort of 3,000 questions, five users
 * who answered all of them, and the measured user, who answered every
 * second one.
 */

const DOMAINS = 10;
const PER_DOMAIN = 300;
const PEERS = 5;

/**
 * Builds the content as a plain object in the import format. Values follow from the indexes: d = 1
 * and i = 5 give key bench-q2-6, correct answer (5 % 4) + 1 = 2 and page 15.
 */
function generatedContent() {
  const questionDomains = Array.from({ length: DOMAINS }, (_, d) => ({
    key: `bench-q${d + 1}`,
    index: d + 1,
    title: `Generated domain ${d + 1}`,
    questions: Array.from({ length: PER_DOMAIN }, (_, i) => ({
      key: `bench-q${d + 1}-${i + 1}`,
      question: `Which control best addresses generated scenario ${d + 1}.${i + 1}, where an operator must keep a service available during a regional outage?`,
      answers: ['Geographically separate failover site', 'Stronger password policy', 'Annual awareness training', 'Full-disk encryption'],
      answer: (i % 4) + 1,
      explanation:
        'A failover site in another region keeps the service running when one region is lost; the other controls protect confidentiality or reduce human error but do not restore availability.',
      topic: {
        name: 'Business continuity',
        books: [{ title: 'Generated Study Notes', references: [{ title: `Chapter ${d + 1}`, pageNo: 10 + i }] }],
        websites: [{ title: 'Contingency planning guide', url: 'https://csrc.nist.gov/pubs/sp/800/34/r1/upd1/final' }],
      },
    })),
  }));
  return {
    format: 'certprep-content',
    version: 1,
    certificates: [
      {
        key: 'bench',
        name: 'BENCH',
        editions: [
          {
            key: 'bench-1',
            name: 'Generated edition',
            flashcardDomains: [],
            questionDomains,
            acronyms: [],
            cohorts: [
              {
                key: 'bench-self',
                name: 'Generated class',
                isStandalone: true,
                subscriptionType: 'Standalone',
                expiryDate: null,
                lastLiveClassDate: null,
                enrolNewUsers: true,
              },
            ],
          },
        ],
      },
    ],
  };
}

export async function seedBenchmark(app: FastifyInstance) {
  const { db } = app;
  await importContent(db, [{ name: 'generated.json', data: generatedContent() }]);
  const cohort = await db.selectFrom('cohorts').select(['id', 'edition_id']).where('key', '=', 'bench-self').executeTakeFirstOrThrow();
  // The fixed order matters: a question's place in this list decides its generated answers,
  // whether it falls in the measured user's half, and its place in the returned ids.
  const questions = await db
    .selectFrom('questions as q')
    .innerJoin('domains as d', 'd.id', 'q.domain_id')
    .select(['q.id', 'q.answer'])
    .where('d.edition_id', '=', cohort.edition_id)
    .orderBy('d.idx')
    .orderBy('q.position')
    .execute();

  // The sub built here must match the one tokenFor puts in a token, as both identify the same
  // user. Enrolment needs the id that the insert returns.
  const makeUser = async (email: string) => {
    const user = await insertUser(db, { email, name: email, sub: `bench-${email}` });
    await enrolNewUser(db, user.id, 'content');
    return user;
  };
  // Generates one interaction per question, a second apart and half a second long. For seed 1 and
  // i = 2: entered at 2.001 s, left at 2.501 s, response time 10 + 15 = 25, option (3 % 4) + 1 =
  // 4, and incorrect because 3 is divisible by 3. Date.UTC carries large millisecond values over
  // into minutes, so long lists work.
  const answered = (userId: number, list: typeof questions, seed: number): QuestionInteraction[] =>
    list.map((q, i) => ({
      questionId: q.id,
      cohortId: cohort.id,
      enteredAt: new Date(Date.UTC(2026, 0, 1, 0, 0, 0, i * 1000 + seed)).toISOString(),
      leftAt: new Date(Date.UTC(2026, 0, 1, 0, 0, 0, i * 1000 + seed + 500)).toISOString(),
      explanationClicks: 0,
      responseTime: 10 + ((i * 7 + seed) % 50),
      postAnswerTime: (i + seed) % 9,
      isCorrect: (i + seed) % 3 !== 0,
      selectedAnswer: String(((i + seed) % 4) + 1),
    }));

  for (let p = 0; p < PEERS; p += 1) {
    const peer = await makeUser(`peer${p}@bench.example.org`);
    // Seeds 1 to 5 make the peers differ on the same question: the first one gets options 2, 3, 4,
    // 1 and 2, with the third peer wrong.
    await storeQuestionInteractions(db, app.dialect, peer.id, answered(peer.id, questions, p + 1));
  }
  const user = await makeUser('user@bench.example.org');
  const half = questions.filter((_, i) => i % 2 === 0);
  const scope = { userId: user.id, cohortId: cohort.id, editionId: cohort.edition_id };
  // Every third answer of the half is wrong: (answer % 4) + 1 picks the next option and wraps 4 to
  // 1, so it cannot equal the correct one. Of 1,500 answers, 500 are incorrect and 300 bookmarked.
  await saveQuestionAnswers(
    db,
    scope,
    half.map((q, i) => ({
      questionId: q.id,
      userAnswer: i % 3 === 0 ? (q.answer % 4) + 1 : q.answer,
      bookmarked: i % 5 === 0,
      state: i % 3 === 0 ? 'incorrect' : 'correct',
    })),
  );
  // Since 99 is divisible by 3, isCorrect is false exactly where i is a multiple of 3, which
  // agrees with the states saved just above. A seed that is not a multiple of 3 would make the two
  // disagree.
  await storeQuestionInteractions(db, app.dialect, user.id, answered(user.id, half, 99));
  const key = required(app.userPoolKey, 'the local user pool');
  // The token's time is in whole seconds, hence the division of Date.now() by 1000.
  const tokenFor = (email: string) =>
    issueIdToken(
      { key, issuer: app.userPoolIssuer, clientId: app.config.USER_POOL_CLIENT_ID, now: Math.floor(Date.now() / 1000) },
      { sub: `bench-${email}`, email },
    );
  // A second user of the class who sends a long queue while the measured user reads.
  const writer = await makeUser('writer@bench.example.org');
  // The path's certificateId carries the edition's id, and the mixed load reads it back from
  // there.
  return {
    path: `/api/questions?userId=${user.id}&certificateId=${cohort.edition_id}&cohortId=${cohort.id}`,
    token: await tokenFor('user@bench.example.org'),
    userId: user.id,
    cohortId: cohort.id,
    questionIds: questions.map((q) => q.id),
    writer: { userId: writer.id, token: await tokenFor('writer@bench.example.org') },
    questions: questions.length,
    answered: half.length,
    peers: PEERS,
  };
}
