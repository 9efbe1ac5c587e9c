/*
 * Starts the benchmark server, signs up simulated users in parallel, and hands the id and token of
 * those who succeeded to request loops that run side by side until a shared deadline. Requests in
 * those loops go through one timing wrapper, which files a latency or an error under the route's
 * name in a module-level map. The table is printed from that map once the loops have ended.
 * Sign-up requests bypass the wrapper, so they show up as one total time and a count of users.
 */
import { CognitoUserPool } from 'amazon-cognito-identity-js';

import { loadConfig } from '../src/config.ts';
import { Device, DeviceStorage } from '../test/user-pool/pool-client.ts';
import { percentile, printPeakMemory, runBenchmark, startBenchServer } from './harness.ts';

/*
 * `npm run bench:load -w server`: a mixed load of many users at once. Each of
 * LOAD_USERS users (default 50) signs up through the local user pool as the
 * app does (sign-up, the mailed code, SRP sign-in, the account record), then,
 * for LOAD_SECONDS (default 20), fetches the class's questions (3,000, with
 * the compression the app asks for) and answers LOAD_ANSWERS of them (default
 * 5), each answer stored and its interaction record posted, before fetching
 * again. Prints per route p50/p99/max latency, request counts and errors, the
 * sign-up phase, and the server's peak memory, so later work can compare.
 * BENCH_DATABASE_URL runs it on PostgreSQL, in a database of its own that it
 * empties first.
 */

const USERS = Number(process.env.LOAD_USERS ?? 50);
/**
 * A value that is not a number becomes NaN, and the loops' comparison with the deadline is then
 * false at once, so no request is sent.
 */
const SECONDS = Number(process.env.LOAD_SECONDS ?? 20);
const ANSWERS = Number(process.env.LOAD_ANSWERS ?? 5);
const PASSWORD = 'Bench-pass-123';

// The limits guard against one address flooding the pool and the API: here every user comes from loopback.
for (const limit of ['USER_POOL_RATE_LIMIT_MAX', 'USER_POOL_USERNAME_RATE_LIMIT_MAX', 'PUBLIC_RATE_LIMIT_MAX']) {
  // Only unset variables are filled in, so a limit given on the command line still holds. This has
  // to happen before main runs, because main copies process.env when it loads the config.
  process.env[limit] ??= '1000000';
}

interface RouteFigures {
  /**
   * Milliseconds, for successful answers alone; the percentiles and the printed request count
   * therefore leave failures out.
   */
  latencies: number[];
  errors: number;
  /** The first few refusals, to say what went wrong. */
  samples: string[];
}

const routes = new Map<string, RouteFigures>();

/**
 * Turns a refusal or a thrown error into a count and returns undefined, so a failing request does
 * not end its user's loop. The entry is registered before the call, which gives a route that only
 * fails its row in the table too. A returned response has had its body read already.
 */
async function timed(route: string, call: () => Promise<Response>): Promise<Response | undefined> {
  const figures = routes.get(route) ?? { latencies: [], errors: 0, samples: [] };
  routes.set(route, figures);
  const started = performance.now();
  try {
    const response = await call();
    // Reading the whole body before the clock stops makes the latency include the transfer, not
    // just the arrival of the headers.
    await response.arrayBuffer();
    if (!response.ok) {
      figures.errors += 1;
      if (figures.samples.length < 3) figures.samples.push(String(response.status));
      return undefined;
    }
    figures.latencies.push(performance.now() - started);
    return response;
  } catch (error) {
    figures.errors += 1;
    if (figures.samples.length < 3) figures.samples.push((error as Error).message);
    return undefined;
  }
}

async function main() {
  const server = await startBenchServer();
  const { seeded, ready, stop } = server;
  const base = `http://127.0.0.1:${ready.port}`;
  const { cohortId, questionIds } = seeded;
  // The seeded path is relative, so URL needs a base to parse it; the id is taken from its query.
  const certificateId = new URL(seeded.path, base).searchParams.get('certificateId');
  const endpoint = `${base}/user-pool/`;
  const config = loadConfig({ ...process.env, PORT: '0', DEMO_CONTENT: 'off' });
  try {
    console.log(
      `On ${ready.dialect}: ${USERS} users sign up through the local pool, then for ${SECONDS} s each fetches ${questionIds.length} questions and answers ${ANSWERS} of them, over and over`,
    );

    const signUpStarted = performance.now();
    // Sign-ups run all at once, and each catches its own failure, since a single rejection would
    // otherwise make Promise.all reject and end the run.
    const signedUp = await Promise.all(
      Array.from({ length: USERS }, async (_, n) => {
        const email = `load${n}@bench.example.org`;
        // One storage per user, shared by the pool object and its device, keeps the sessions of
        // users signing in at the same time apart.
        const storage = new DeviceStorage();
        const device = new Device(
          new CognitoUserPool({ UserPoolId: config.USER_POOL_ID, ClientId: config.USER_POOL_CLIENT_ID, endpoint, Storage: storage }),
          storage,
        );
        try {
          await device.signUp(email, PASSWORD);
          const outbox = (await (await fetch(`${endpoint}outbox?email=${encodeURIComponent(email)}`)).json()) as {
            messages: { code: string }[];
          };
          await device.confirmRegistration(email, outbox.messages.at(-1)?.code ?? '');
          const session = await device.signIn(email, PASSWORD);
          const token = session.getIdToken().getJwtToken();
          const created = await fetch(`${base}/api/users`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify({ name: `Load ${n}`, email, password: PASSWORD }),
          });
          if (created.status !== 201) throw new Error(`POST /api/users answered ${created.status}: ${await created.text()}`);
          const { id } = (await created.json()) as { id: number };
          // The original number travels with the user, because filtering out failed sign-ups
          // shifts the array positions and n decides which questions are answered.
          return { id, token, n };
        } catch (error) {
          console.error(`sign-up of ${email} failed: ${(error as Error).message}`);
          return undefined;
        }
      }),
    );
    const users = signedUp.filter((user) => user !== undefined);
    const signUpSeconds = (performance.now() - signUpStarted) / 1000;

    // One deadline for all users, tested before a list fetch and before each answer. Requests
    // under way still finish, and a PUT begun in time is followed by its POST, so the phase can
    // run slightly past SECONDS.
    const endAt = performance.now() + SECONDS * 1000;
    await Promise.all(
      users.map(async ({ id, token, n }) => {
        const headers = { authorization: `Bearer ${token}` };
        const json = { ...headers, 'content-type': 'application/json' };
        let round = 0;
        while (performance.now() < endAt) {
          await timed('GET /api/questions', () =>
            fetch(`${base}/api/questions?userId=${id}&certificateId=${certificateId}&cohortId=${cohortId}`, {
              headers: { ...headers, 'accept-encoding': 'br, gzip' },
            }),
          );
          for (let a = 0; a < ANSWERS && performance.now() < endAt; a += 1) {
            // Starts users 97 questions apart and moves on by ANSWERS each round, wrapping at the
            // end of the list. With 5 answers, user 2 in round 3 at a = 1 gets 194 + 15 + 1 =
            // index 210; among 3,000 questions user 31 starts at 3007 % 3000 = 7.
            const questionId = questionIds[(n * 97 + round * ANSWERS + a) % questionIds.length];
            // Made-up times one minute apart, so a user's interactions have distinct times within
            // a run: with 5 answers, round 1 and a = 2 give 00:07 on 1 January 2026.
            const enteredAt = new Date(Date.UTC(2026, 0, 1) + (round * ANSWERS + a) * 60_000).toISOString();
            await timed('PUT /api/questions', () =>
              fetch(`${base}/api/questions?userId=${id}&cohortId=${cohortId}`, {
                method: 'PUT',
                headers: json,
                body: JSON.stringify([{ questionId, userAnswer: (a % 4) + 1, bookmarked: false }]),
              }),
            );
            await timed('POST /api/questions/interactions', () =>
              fetch(`${base}/api/questions/interactions`, {
                method: 'POST',
                headers: json,
                body: JSON.stringify([
                  {
                    questionId,
                    userId: id,
                    cohortId,
                    enteredAt,
                    leftAt: enteredAt,
                    explanationClicks: 0,
                    responseTime: 5 + ((n + a) % 40),
                    postAnswerTime: a % 7,
                    isCorrect: a % 4 === 0,
                    selectedAnswer: String((a % 4) + 1),
                  },
                ]),
              }),
            );
          }
          round += 1;
        }
      }),
    );

    console.log(`\nsign-up: ${users.length} of ${USERS} users in ${signUpSeconds.toFixed(1)} s`);
    const cell = (text: string) => text.padStart(10);
    console.log(
      `\n${'route'.padEnd(34)}${cell('p50 ms')}${cell('p99 ms')}${cell('max ms')}${cell('requests')}${cell('req/s')}${cell('errors')}`,
    );
    for (const [route, figures] of routes) {
      // Sorts a copy by number; the default sort would compare the latencies as text and put 10
      // before 9.
      const sorted = [...figures.latencies].sort((a, b) => a - b);
      const ms = (value: number) => cell(value.toFixed(1));
      // The rate divides successes by the configured SECONDS, not by measured time. A route
      // without any success shows NaN as its maximum.
      console.log(
        `${route.padEnd(34)}${ms(percentile(sorted, 50))}${ms(percentile(sorted, 99))}${ms(sorted.at(-1) ?? NaN)}${cell(String(sorted.length))}${cell((sorted.length / SECONDS).toFixed(1))}${cell(String(figures.errors))}${figures.samples.length ? `  (${figures.samples.join(', ')})` : ''}`,
      );
    }
    // Has to come before the stop in the finally block, while the server process can still report
    // its figures.
    await printPeakMemory(server);
  } finally {
    stop();
  }
}

runBenchmark(main);
