/*
 * Checks the content importer from the format rules up to the command line. The first suite needs
 * no database: it alters one spot in a copy of the fixture and looks at the problems the parser
 * returns. The import and demo suites run once per database dialect, each against a server that
 * its tests share, so rows written by one test are still there for the next, and the order of the
 * tests matters. The last suite runs the import command as a child process and reads its exit code
 * and output.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { importDemoContentIfEmpty } from '../../src/content/demo.ts';
import { parseContentFile, type EditionRecord } from '../../src/content/format.ts';
import { ContentImportError, importContent, type ContentTable } from '../../src/content/import.ts';
import { fixtureContent } from '../support/backend.ts';
import { DIALECTS, startTestServer, type TestServer } from '../support/server.ts';

/**
 * Taken from what fixtureContent returns, so a change to the fixture's shape shows up as a type
 * error in the cases below.
 */
type Fixture = ReturnType<typeof fixtureContent>;
// The fixture's first edition, as the format types it (the two editions differ in their optional fields).
const edition = (content: Fixture) => content.certificates[0].editions[0] as EditionRecord;
/**
 * The exam block is optional in the format, hence the assertion; callers rely on the first edition
 * of the fixture having one.
 */
const exam = (content: Fixture) => edition(content).exam!;

/** A copy of the fixture with one change made to it. */
function broken(change: (content: Fixture) => void): Fixture {
  // The change goes into a clone, so no case can see what another case did to the fixture.
  const content = structuredClone(fixtureContent());
  change(content);
  return content;
}

/**
 * The type checks the names but not that the list is complete. A new content table has to be added
 * here by hand, or the checks that nothing was written would not look at it.
 */
const TABLES: ContentTable[] = ['certificates', 'editions', 'cohorts', 'domains', 'flashcards', 'questions', 'acronyms'];

// These tests call the parser directly, so they show which rules hold before a database is
// involved.
describe('content file rules', () => {
  it('accepts the fixture', () => {
    expect(parseContentFile(fixtureContent()).problems).toEqual([]);
  });

  // Each row holds a case name, the change that breaks the fixture, the position expected in the
  // report and a part of the message. Where two records clash, as with a key used twice, the
  // position is that of the later one and the message names the earlier.
  it.each([
    ['a wrong format', (c: Fixture) => void (c.format = 'other'), 'format', 'must be "certprep-content"'],
    [
      'a missing key',
      (c: Fixture) => {
        // TypeScript allows delete only on an optional property, so the cast first makes the key
        // optional.
        delete (c.certificates[0] as { key?: string }).key;
      },
      'certificates[0].key',
      'must be 1 to 100 letters',
    ],
    [
      'a key with a space',
      (c: Fixture) => void (edition(c).acronyms[0].key = 'a b'),
      'certificates[0].editions[0].acronyms[0].key',
      'must be 1 to 100',
    ],
    [
      'a key used twice',
      (c: Fixture) => void (edition(c).questionDomains[1].questions[0].key = 'sec-1-q1-1'),
      'certificates[0].editions[0].questionDomains[1].questions[0].key',
      'is already the key of certificates[0].editions[0].questionDomains[0].questions[0]',
    ],
    [
      'an answer number past the answers',
      (c: Fixture) => void (edition(c).questionDomains[1].questions[1].answer = 5),
      'certificates[0].editions[0].questionDomains[1].questions[1].answer',
      'must be the number (from 1) of one of the 4 answers',
    ],
    [
      'one answer only',
      (c: Fixture) => void (edition(c).questionDomains[0].questions[2].answers = ['Only']),
      'certificates[0].editions[0].questionDomains[0].questions[2].answers',
      '2 to 6',
    ],
    [
      'a repeated answer',
      (c: Fixture) => void (edition(c).questionDomains[0].questions[2].answers[1] = 'Alpha'),
      'certificates[0].editions[0].questionDomains[0].questions[2].answers',
      'must not repeat',
    ],
    [
      'a class name too long to store',
      (c: Fixture) => void (edition(c).cohorts[0].name = 'x'.repeat(201)),
      'certificates[0].editions[0].cohorts[0].name',
      'at most 200 characters',
    ],
    [
      'a blank term',
      (c: Fixture) => void (edition(c).flashcardDomains[1].flashcards[2].term = '  '),
      'certificates[0].editions[0].flashcardDomains[1].flashcards[2].term',
      'non-empty',
    ],
    [
      'a repeated domain index',
      (c: Fixture) => void (edition(c).flashcardDomains[1].index = 1),
      'certificates[0].editions[0].flashcardDomains[1].index',
      'already the index',
    ],
    [
      'a website that is not a web address',
      (c: Fixture) => void (edition(c).questionDomains[0].questions[0].topic.websites[0].url = 'javascript:alert(1)'),
      'certificates[0].editions[0].questionDomains[0].questions[0].topic.websites[0].url',
      'https://',
    ],
    [
      'a day that does not exist',
      (c: Fixture) => void ((edition(c).cohorts[1] as unknown as { expiryDate: string }).expiryDate = '2027-02-30'),
      'certificates[0].editions[0].cohorts[1].expiryDate',
      'calendar day',
    ],
    [
      'a page that is not a number',
      (c: Fixture) =>
        void ((edition(c).questionDomains[0].questions[0].topic.books[0].references[0] as { pageNo: unknown }).pageNo = 'ten'),
      'certificates[0].editions[0].questionDomains[0].questions[0].topic.books[0].references[0].pageNo',
      'positive whole number',
    ],
    [
      'a missing text',
      (c: Fixture) => {
        // A text that is absent is reported at the position where it should stand, although the
        // file has no such field.
        delete (edition(c).questionDomains[0].questions[3] as { explanation?: string }).explanation;
      },
      'certificates[0].editions[0].questionDomains[0].questions[3].explanation',
      'must be a non-empty text',
    ],
    [
      'a list that is an object',
      (c: Fixture) => void ((edition(c) as unknown as { cohorts: unknown }).cohorts = { key: 'sec-self' }),
      'certificates[0].editions[0].cohorts',
      'must be a list',
    ],
    [
      'a flag given as text',
      (c: Fixture) => void ((edition(c).cohorts[0] as unknown as { isStandalone: string }).isStandalone = 'yes'),
      'certificates[0].editions[0].cohorts[0].isStandalone',
      'must be true or false',
    ],
    [
      'a weight of zero',
      (c: Fixture) => void (edition(c).questionDomains[1].weight = 0),
      'certificates[0].editions[0].questionDomains[1].weight',
      'must be a positive number',
    ],
    [
      'a weight given as text',
      (c: Fixture) => void ((edition(c).flashcardDomains[0] as { weight: unknown }).weight = '60%'),
      'certificates[0].editions[0].flashcardDomains[0].weight',
      'must be a positive number',
    ],
    [
      'a passing score that is the whole score',
      (c: Fixture) => void (exam(c).passingScore = 1),
      'certificates[0].editions[0].exam.passingScore',
      'between 0 and 1',
    ],
    [
      'a time limit in fractions of a minute',
      (c: Fixture) => void (exam(c).timeLimitMinutes = 90.5),
      'certificates[0].editions[0].exam.timeLimitMinutes',
      'positive whole number',
    ],
    [
      'an exam without its item counts',
      (c: Fixture) => {
        // maxItems stays in place. The single problem expected shows that the missing bound is
        // reported by itself, with no second complaint from comparing the two bounds.
        delete (exam(c) as { minItems?: number }).minItems;
      },
      'certificates[0].editions[0].exam.minItems',
      'positive whole number',
    ],
    [
      'more items at least than at most',
      (c: Fixture) => void Object.assign(exam(c), { minItems: 151, maxItems: 150 }),
      'certificates[0].editions[0].exam.minItems',
      'must be at most maxItems',
    ],
    [
      'a fixed exam of varying length',
      (c: Fixture) => void (exam(c).adaptive = false),
      'certificates[0].editions[0].exam.maxItems',
      'must equal minItems',
    ],
  ])('reports %s by its position', (_case, change, position, message) => {
    // One bad value is enough to withhold the whole content, so a caller cannot go on with a
    // partly checked file.
    const { content, problems } = parseContentFile(broken(change));
    expect(content).toBeUndefined();
    // The list is compared whole, so a case also fails when its one change sets off a second
    // problem elsewhere. Only the message is matched in part.
    expect(problems).toEqual([{ path: position, message: expect.stringContaining(message) }]);
  });

  it('reports a file that is no object as the file', () => {
    // A list is also an object to typeof, so wrapping the fixture in one tests that the parser
    // tells them apart. With no field to point at, the position is the file itself.
    expect(parseContentFile([fixtureContent()]).problems).toEqual([{ path: '(file)', message: 'must be an object' }]);
  });

  it('leaves out fields the format does not name', () => {
    // An unknown field is no problem to report: the file is accepted and the field is dropped from
    // the parsed content.
    const content = broken((c) => Object.assign(edition(c).questionDomains[0].questions[0].topic, { secret: 'not for the app' }));
    expect(parseContentFile(content).content?.certificates[0].editions[0].questionDomains[0].questions[0].topic).not.toHaveProperty(
      'secret',
    );
  });

  it('reports every bad record at once', () => {
    // The two blanked texts lie in different branches of the edition, so a parser that stopped at
    // the first problem would return one entry instead of two.
    const { problems } = parseContentFile(
      broken((c) => {
        edition(c).flashcardDomains[0].flashcards[0].definition = '';
        edition(c).questionDomains[0].questions[1].explanation = '';
      }),
    );
    // Order counts in this comparison: problems in the flashcard domains come before those in the
    // question domains.
    expect(problems.map((p) => p.path)).toEqual([
      'certificates[0].editions[0].flashcardDomains[0].flashcards[0].definition',
      'certificates[0].editions[0].questionDomains[0].questions[1].explanation',
    ]);
  });
});

/**
 * Gives a picture of how full the content tables are. Tests take one before and one after an
 * import and compare them to show that no rows were added or removed.
 */
async function rowCounts(server: TestServer): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of TABLES) {
    // A count without grouping yields one row even for an empty table, so the OrThrow does not
    // fire on a fresh database.
    const row = await server.app.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Some database drivers return a count as text to keep large values exact. Converting it lets
    // the same comparison with 0 work on every dialect.
    counts[table] = Number(row.n);
  }
  return counts;
}

// The tests in this suite build on each other: the first two must leave the tables empty, the
// third fills them, and the later ones change or compare those rows. Running a later one by itself
// would find no rows.
for (const dialect of DIALECTS) {
  describe(`content import on ${dialect.name}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      // With the demo content off, the tables start empty, which the zero counts and the full
      // created counts below depend on.
      server = await startTestServer({ ...dialect.env, DEMO_CONTENT: 'off' });
    });
    afterAll(() => server.close());

    // The sound file comes first in the list. An importer that wrote each file as soon as it had
    // checked it would leave that file's rows behind and fail the count.
    it('imports nothing when any file holds a bad record', async () => {
      // The promise is kept and awaited twice, so the import runs once while both its class and
      // its message are checked.
      const failing = importContent(server.app.db, [
        { name: 'good.json', data: fixtureContent() },
        { name: 'bad.json', data: broken((c) => void (c.version = 2)) },
      ]);
      await expect(failing).rejects.toBeInstanceOf(ContentImportError);
      // The message joins the file name, the position in that file and the rule, so a user with
      // several files can find the record.
      await expect(failing).rejects.toThrow('bad.json: version: must be 1');
      expect(Object.values(await rowCounts(server)).every((n) => n === 0)).toBe(true);
    });

    // Each file is valid when read alone; the clash shows only when keys are compared over the
    // whole set. The message names both files and positions.
    it('finds keys repeated across files', async () => {
      const failing = importContent(server.app.db, [
        { name: 'a.json', data: fixtureContent() },
        { name: 'b.json', data: fixtureContent() },
      ]);
      await expect(failing).rejects.toThrow('b.json: certificates[0].key: "sec" is already the key of a.json: certificates[0]');
    });

    it('imports once, and a second import of the same file changes nothing', async () => {
      const first = await importContent(server.app.db, [{ name: 'fixture.json', data: fixtureContent() }]);
      // Full counts also prove that the two refused imports above wrote nothing. The 6 domains
      // cover flashcard and question domains together, as both kinds share one table.
      expect(first.created).toEqual({ certificates: 1, editions: 2, cohorts: 5, domains: 6, flashcards: 9, questions: 9, acronyms: 2 });
      const counts = await rowCounts(server);
      const second = await importContent(server.app.db, [{ name: 'fixture.json', data: fixtureContent() }]);
      // Created and updated counts are put in one list, so a single non-zero number in either
      // fails the test.
      expect(
        Object.values(second.created)
          .concat(Object.values(second.updated))
          .every((n) => n === 0),
      ).toBe(true);
      // What the first run counted as created, the second must count as unchanged, table by table.
      expect(second.unchanged).toEqual(first.created);
      expect(await rowCounts(server)).toEqual(counts);
    });

    it('updates a changed record in place', async () => {
      // Reads the row that the import test above stored; its id is needed to tell an update from a
      // replacement.
      const before = await server.app.db
        .selectFrom('flashcards')
        .select(['id', 'term'])
        .where('key', '=', 'sec-1-f1-1')
        .executeTakeFirstOrThrow();
      const report = await importContent(server.app.db, [
        { name: 'fixture.json', data: broken((c) => void (edition(c).flashcardDomains[0].flashcards[0].term = 'Due care')) },
      ]);
      // One changed term counts as one flashcard; its domain is not counted as updated for it.
      expect(report.updated).toMatchObject({ flashcards: 1, questions: 0, domains: 0 });
      const after = await server.app.db
        .selectFrom('flashcards')
        .select(['id', 'term'])
        .where('key', '=', 'sec-1-f1-1')
        .executeTakeFirstOrThrow();
      // The same id with the new term shows that the row was changed, not deleted and inserted
      // again.
      expect(after).toEqual({ id: before.id, term: 'Due care' });
    });

    it('updates an exam block and a weight in place, and empties them when a later file leaves them out', async () => {
      // A function, because the rows are read twice: once after the values change and once after
      // they are removed.
      const stored = () =>
        Promise.all([
          server.app.db
            .selectFrom('editions')
            .select(['exam_passing_score', 'exam_adaptive', 'exam_min_items', 'exam_max_items', 'exam_time_limit_minutes'])
            .where('key', '=', 'sec-1')
            .executeTakeFirstOrThrow(),
          server.app.db.selectFrom('domains').select('weight').where('key', '=', 'sec-1-q1').executeTakeFirstOrThrow(),
        ]);
      const changed = await importContent(server.app.db, [
        {
          name: 'fixture.json',
          data: broken((c) => {
            // An exam that is not adaptive must have equal item bounds, so both become 150
            // together with adaptive false. Changing the flag alone would get the file refused
            // before any update.
            Object.assign(exam(c), { passingScore: 0.5625, adaptive: false, minItems: 150, maxItems: 150, timeLimitMinutes: 240 });
            // This is the domain with the key sec-1-q1, whose weight the stored helper reads back.
            edition(c).questionDomains[0].weight = 55;
          }),
        },
      ]);
      // Flashcards are left out of this match on purpose of accuracy: the test before left the
      // term 'Due care' in the database, and this file brings the fixture's term back, which is an
      // update too.
      expect(changed.updated).toMatchObject({ editions: 1, domains: 1, questions: 0 });
      const [examRow, domainRow] = await stored();
      // The score may come back as text or as a number depending on the driver, so it is converted
      // first. 0.5625 is 9/16, which binary fractions hold exactly, so the equality needs no
      // tolerance. The flag is stored as 0 or 1.
      expect({ ...examRow, exam_passing_score: Number(examRow.exam_passing_score) }).toEqual({
        exam_passing_score: 0.5625,
        exam_adaptive: 0,
        exam_min_items: 150,
        exam_max_items: 150,
        exam_time_limit_minutes: 240,
      });
      expect(Number(domainRow.weight)).toBe(55);

      const emptied = await importContent(server.app.db, [
        {
          name: 'fixture.json',
          data: broken((c) => {
            // The whole block is removed rather than set to null, since the case is a file that
            // does not mention it.
            delete (edition(c) as { exam?: unknown }).exam;
            delete (edition(c).questionDomains[0] as { weight?: number }).weight;
          }),
        },
      ]);
      // Counted against the values stored a moment ago: leaving a value out is itself a change,
      // not a wish to keep the old one.
      expect(emptied.updated).toMatchObject({ editions: 1, domains: 1 });
      // All five exam columns are emptied together, so no half-filled profile stays behind.
      expect(await stored()).toEqual([
        { exam_passing_score: null, exam_adaptive: null, exam_min_items: null, exam_max_items: null, exam_time_limit_minutes: null },
        { weight: null },
      ]);
      // Back as the other tests of this suite expect it.
      await importContent(server.app.db, [{ name: 'fixture.json', data: fixtureContent() }]);
    });

    it('refuses to move a record under another parent, writing nothing of the file', async () => {
      // Taken here rather than written as fixed numbers, so the test holds whatever the earlier
      // tests stored.
      const counts = await rowCounts(server);
      const moved = broken((c) => {
        // The card is cut from the first domain and added to the second, so its key still occurs
        // once in the file. The parser has nothing to object to; only the comparison with the
        // stored row can find the move.
        const [card] = edition(c).flashcardDomains[0].flashcards.splice(0, 1);
        edition(c).flashcardDomains[1].flashcards.push(card);
        // A valid new record beside the bad one. If the import wrote it before meeting the moved
        // card and did not undo it, the acronym count would be one higher.
        edition(c).acronyms.push({ key: 'sec-1-a3', title: 'New', description: 'Not imported' });
      });
      await expect(importContent(server.app.db, [{ name: 'moved.json', data: moved }])).rejects.toThrow(
        /flashcards "sec-1-f1-1": already exists under another domain/,
      );
      expect(await rowCounts(server)).toEqual(counts);
    });
  });
}

// A second server per dialect, since here the start itself has to fill the database and the suite
// above needs it empty.
for (const dialect of DIALECTS) {
  describe(`demo content on ${dialect.name}`, () => {
    let server: TestServer;
    beforeAll(async () => {
      // The import happens while the server starts, so the tests find the rows without importing
      // anything themselves.
      server = await startTestServer({ ...dialect.env, DEMO_CONTENT: 'auto' });
    });
    afterAll(() => server.close());

    it('is imported on the first start over an empty database, with what the class screens need', async () => {
      const { db } = server.app;
      const certificates = await db.selectFrom('certificates').select('name').orderBy('name').execute();
      expect(certificates.map((c) => c.name)).toEqual(['CCSP', 'CISA', 'CISM', 'CISSP']);
      // Domains carry no certificate of their own; the joins go through the edition. Both kinds
      // come back and are separated in the loop below.
      const cissp = await db
        .selectFrom('domains as d')
        .innerJoin('editions as e', 'e.id', 'd.edition_id')
        .innerJoin('certificates as c', 'c.id', 'e.certificate_id')
        .select(['d.id', 'd.kind', 'd.idx'])
        .where('c.name', '=', 'CISSP')
        .execute();
      for (const kind of ['flashcards', 'questions'] as const) {
        const domains = cissp.filter((d) => d.kind === kind);
        // The default sort compares as text, which gives the right order for the single digits 1
        // to 8.
        expect(domains.map((d) => d.idx).sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
        for (const domain of domains) {
          // The table name depends on the kind, which the query types cannot follow. The cast
          // treats both as flashcards; the query uses only domain_id, a column it needs in either
          // table.
          const row = await db
            .selectFrom(`${kind} as i` as 'flashcards as i')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('i.domain_id', '=', domain.id)
            .executeTakeFirstOrThrow();
          // A lower bound per domain, not an exact count, so adding demo items does not break the
          // test.
          expect(Number(row.n)).toBeGreaterThanOrEqual(kind === 'flashcards' ? 25 : 20);
        }
      }
      const cohorts = await db.selectFrom('cohorts').select(['name', 'subscription_type', 'expiry_date', 'is_standalone']).execute();
      expect(cohorts.filter((c) => c.is_standalone === 1)).toHaveLength(4);
      // At least one class needs both this subscription type and an expiry date; two classes with
      // one each would not do.
      expect(cohorts.some((c) => c.subscription_type === 'Expedition' && c.expiry_date !== null)).toBe(true);
      // Dates in the form YYYY-MM-DD sort as text in calendar order, so a plain comparison finds a
      // class that expired before the current UTC day.
      expect(cohorts.some((c) => c.expiry_date !== null && c.expiry_date < new Date().toISOString().slice(0, 10))).toBe(true);
    });

    it("carries each outline's domain weights, adding up to 100 per kind, and an exam profile per edition", async () => {
      const { db } = server.app;
      const domains = await db
        .selectFrom('domains as d')
        .innerJoin('editions as e', 'e.id', 'd.edition_id')
        .select(['e.key as edition', 'd.kind', 'd.weight'])
        .execute();
      // Keyed by edition and kind, for example 'cissp-2024 questions', so the two kinds of one
      // edition are added up separately.
      const sums = new Map<string, number>();
      for (const domain of domains) {
        // Checked before adding, because Number(null) is 0 and a missing weight would slip into
        // the sum unseen. The second argument names the domain's group when the check fails.
        expect(domain.weight, `${domain.edition} ${domain.kind}`).not.toBeNull();
        const key = `${domain.edition} ${domain.kind}`;
        sums.set(key, (sums.get(key) ?? 0) + Number(domain.weight));
      }
      // Four editions with two kinds each give 8 sums. Without this count, an edition lacking all
      // domains of one kind would go unnoticed.
      expect(sums.size).toBe(8);
      expect([...sums.values()].every((sum) => sum === 100)).toBe(true);
      const exams = await db.selectFrom('editions').select(['key', 'exam_adaptive', 'exam_max_items']).orderBy('key').execute();
      expect(exams.map((e) => [e.key, Number(e.exam_adaptive), Number(e.exam_max_items)])).toEqual([
        ['ccsp-2022', 0, 150],
        ['cisa-2024', 0, 150],
        ['cism-2022', 0, 150],
        ['cissp-2024', 1, 150],
      ]);
    });

    // Relies on the content that the server start put into the shared database.
    it('is not imported again over a database that holds content', async () => {
      const logged: string[] = [];
      const log = {
        // Keeps the last argument, so the message is caught whether or not an object of fields
        // comes before it.
        info: (...args: unknown[]) => logged.push(String(args.at(-1))),
        warn: () => undefined,
        error: () => undefined,
      } as unknown as FastifyBaseLogger;
      expect(await importDemoContentIfEmpty(server.app.db, log)).toBe(false);
      expect(logged).toEqual([]);
    });

    it('leaves an empty database empty and logs why when a demo file is bad', async () => {
      // A separate server, because the shared one already holds demo content. The test needs this
      // start to leave the certificates table empty.
      const empty = await startTestServer(dialect.env);
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-'));
      // The valid file comes first by name, so its certificate would be found below if files were
      // written one at a time.
      fs.writeFileSync(path.join(dir, 'a.json'), JSON.stringify(fixtureContent()));
      fs.writeFileSync(path.join(dir, 'b.json'), '{ not json');
      const errors: string[] = [];
      const log = {
        info: () => undefined,
        warn: () => undefined,
        error: (message: string) => errors.push(message),
      } as unknown as FastifyBaseLogger;
      try {
        // The third argument replaces the folder the demo files are read from. A bad file gives
        // false and a logged error, not an exception.
        expect(await importDemoContentIfEmpty(empty.app.db, log, dir)).toBe(false);
        expect(errors.join()).toMatch(/b\.json: cannot be read as JSON/);
        expect(await empty.app.db.selectFrom('certificates').select('id').execute()).toEqual([]);
      } finally {
        // In a finally block, so a failed expectation leaves neither an open server nor a
        // temporary folder.
        await empty.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}

describe('the import command', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-command-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Starts the current Node with the tsx loader, so the TypeScript source runs directly. The
  // working directory is the server folder, which the relative script path needs. DATA_DIR is the
  // same in each run, so the runs share stored data.
  const run = (file: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/content/import-command.ts', file], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      env: { ...process.env, DATA_DIR: path.join(dir, 'data'), DATABASE_URL: '', LOG_LEVEL: 'silent' },
      encoding: 'utf8',
    });

  it('imports a file and reports what it wrote, or reports the bad records and writes nothing', () => {
    const good = path.join(dir, 'good.json');
    fs.writeFileSync(good, JSON.stringify(fixtureContent()));
    const bad = path.join(dir, 'bad.json');
    // Answers are numbered from 1, so 0 is the nearest value below the range; the table above
    // covers the upper end.
    fs.writeFileSync(bad, JSON.stringify(broken((c) => void (edition(c).questionDomains[0].questions[3].answer = 0))));

    // The bad file goes first. Had it written anything, the good run below could not report all 9
    // questions as new.
    const failed = run(bad);
    expect(failed.status).toBe(1);
    expect(failed.stderr).toContain('certificates[0].editions[0].questionDomains[0].questions[3].answer: must be the number');
    expect(failed.stderr).toContain('Nothing was imported.');

    const imported = run(good);
    // Checked before the exit code, so that a failing run shows its error text rather than just a
    // number.
    expect(imported.stderr).toBe('');
    expect(imported.status).toBe(0);
    expect(imported.stdout).toContain('questions: 9 new, 0 updated, 0 unchanged');
    // A new process finds the 9 questions unchanged, which shows that the first run really stored
    // them.
    expect(run(good).stdout).toContain('questions: 0 new, 0 updated, 9 unchanged');
  });
});
