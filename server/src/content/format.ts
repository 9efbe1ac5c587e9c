import { Type, type Static, type TArray, type TSchema } from 'typebox';
import { Value } from 'typebox/value';

import { isCalendarDate } from '../schedule/calendar.ts';

/*
 * The content file (FORMAT.md) as schemas: each field says what it must be in the words a person fixing a file
 * reads (`problem`), and the record types are derived from them. What one record cannot say about itself (keys
 * unique across records and files, domain numbers unique per kind, the answer among the answers, the exam after
 * the start) is checked by hand once the file has the shape.
 */

/** The words shown for a field that breaks its schema. */
const problem = (text: string) => ({ problem: text });

const Key = Type.String({ pattern: '^[A-Za-z0-9._-]{1,100}$', ...problem('must be 1 to 100 letters, digits, "-", "_" or "."') });
/** A text with something besides spaces; `maxLength` is the column's own bound where it has one. */
const Text = (maxLength?: number) =>
  Type.String({ pattern: '\\S', ...(maxLength === undefined ? {} : { maxLength }), ...problem('must be a non-empty text') });
const Flag = Type.Boolean(problem('must be true or false'));
const PositiveInteger = Type.Integer({ minimum: 1, ...problem('must be a positive whole number') });
const PositiveNumber = Type.Number({ exclusiveMinimum: 0, ...problem('must be a positive number') });
const NOT_A_DAY = 'must be a calendar day "yyyy-MM-dd" or null';
const CalendarDay = Type.Optional(
  Type.Union([Type.Refine(Type.String(), isCalendarDate, () => NOT_A_DAY), Type.Null()], problem(NOT_A_DAY)),
);
const List = <T extends TSchema>(item: T) => Type.Array(item, problem('must be a list'));
const Shape = <T extends Parameters<typeof Type.Object>[0]>(properties: T) => Type.Object(properties, problem('must be an object'));

const WebAddress = Type.Refine(Text(), isWebAddress, () => 'must be an https:// or http:// address');

const Topic = Shape({
  name: Type.Optional(Text()),
  books: List(
    Shape({
      title: Text(),
      image: Type.Optional(Text()),
      references: List(Shape({ title: Text(), pageNo: PositiveInteger })),
    }),
  ),
  websites: List(Shape({ title: Text(), url: WebAddress })),
});

const Answers = Type.Refine(
  Type.Array(Text(), { minItems: 2, maxItems: 6, ...problem('must be a list of 2 to 6 answers') }),
  (answers) => new Set(answers.map((answer) => answer.trim())).size === answers.length,
  () => 'must not repeat an answer',
);

const Question = Shape({
  key: Key,
  question: Text(),
  answers: Answers,
  // Which answers there are is the record's own cross-check, below.
  answer: Type.Integer(problem('must be the number (from 1) of one of the given answers')),
  explanation: Text(),
  topic: Topic,
});

const Flashcard = Shape({ key: Key, term: Text(), definition: Text() });

const Domain = <Items extends string, Item extends TSchema>(itemsField: Items, item: Item) =>
  Shape({
    key: Key,
    index: PositiveInteger,
    title: Text(500),
    // The domain's share of the exam as published, in any unit the edition keeps to (percent in the demo files).
    weight: Type.Optional(PositiveNumber),
    ...({ [itemsField]: List(item) } as Record<Items, TArray<Item>>),
  });

const Acronym = Shape({ key: Key, title: Text(200), description: Text() });

const Cohort = Shape({
  key: Key,
  name: Text(200),
  isStandalone: Flag,
  subscriptionType: Text(100),
  expiryDate: CalendarDay,
  lastLiveClassDate: CalendarDay,
  startStudyDate: CalendarDay,
  examDate: CalendarDay,
  enrolNewUsers: Flag,
});

/** How the edition's real exam is set: a mock exam copies it, readiness is measured against its passing share. */
const Exam = Shape({
  passingScore: Type.Number({ exclusiveMinimum: 0, exclusiveMaximum: 1, ...problem('must be a number between 0 and 1, both left out') }),
  adaptive: Flag,
  minItems: PositiveInteger,
  maxItems: PositiveInteger,
  timeLimitMinutes: PositiveInteger,
});

const Edition = Shape({
  key: Key,
  name: Text(200),
  exam: Type.Optional(Exam),
  flashcardDomains: List(Domain('flashcards', Flashcard)),
  questionDomains: List(Domain('questions', Question)),
  acronyms: List(Acronym),
  cohorts: List(Cohort),
});

const Certificate = Shape({ key: Key, name: Text(200), editions: List(Edition) });

export const ContentFileSchema = Shape({
  format: Type.Literal('certprep-content', problem('must be "certprep-content"')),
  version: Type.Literal(1, problem('must be 1')),
  certificates: List(Certificate),
});

/** The records of a content file, as FORMAT.md describes them, after validation. */
export type ContentFile = Static<typeof ContentFileSchema>;
export type CertificateRecord = Static<typeof Certificate>;
export type EditionRecord = Static<typeof Edition>;
export type CohortRecord = Static<typeof Cohort>;
export type QuestionRecord = Static<typeof Question>;
export type FlashcardRecord = Static<typeof Flashcard>;
export type Topic = Static<typeof Topic>;
export type ExamRecord = Static<typeof Exam>;

/** A record that breaks a rule, named by its position in the file. */
export interface ContentProblem {
  path: string;
  message: string;
}

export type KeyKind = 'certificate' | 'edition' | 'domain' | 'flashcard' | 'question' | 'acronym' | 'cohort';

/**
 * Checks one file and gives its records; every problem is collected, so a
 * person fixing a file sees all of them at once. `seenKeys` is shared across
 * the files of one import, since keys are unique across files too.
 */
export function parseContentFile(
  data: unknown,
  seenKeys = new Map<KeyKind, Map<string, string>>(),
  prefix = '',
): { content?: ContentFile; problems: ContentProblem[] } {
  const report = (path: string, message: string) => ({ path: `${prefix}${path || '(file)'}`, message });
  const shapeProblems = Value.Check(ContentFileSchema, data) ? [] : schemaProblems(data).map((found) => report(found.path, found.message));
  if (shapeProblems.length) return { problems: shapeProblems };
  // Fields the format does not name are left out, as the import would never read them back.
  const content = Value.Clean(ContentFileSchema, Value.Clone(data)) as ContentFile;
  const problems = crossRecordProblems(content, seenKeys, prefix).map((found) => report(found.path, found.message));
  return problems.length ? { problems } : { content, problems: [] };
}

/** What breaks the schemas, one problem per field, in file order. */
function schemaProblems(data: unknown): ContentProblem[] {
  const byPath = new Map<string, string>();
  for (const error of Value.Errors(ContentFileSchema, data)) {
    const missing = error.keyword === 'required' ? error.params.requiredProperties : [undefined];
    for (const property of missing) {
      const pointer = property === undefined ? error.instancePath : `${error.instancePath}/${property}`;
      const schemaPath = property === undefined ? error.schemaPath : `${error.schemaPath}/properties/${property}`;
      const path = readablePath(pointer);
      if (!byPath.has(path)) byPath.set(path, messageOf(error, schemaPath));
    }
  }
  return [...byPath].map(([path, message]) => ({ path, message }));
}

function messageOf(error: ReturnType<typeof Value.Errors>[number], schemaPath: string): string {
  if (error.keyword === 'maxLength') return `must be at most ${error.params.limit} characters`;
  if (error.keyword === '~refine') return (error.params as { message: string }).message;
  return fieldProblem(schemaPath) ?? error.message;
}

/** The `problem` of the schema at `schemaPath`, or of the nearest schema around it that has one. */
function fieldProblem(schemaPath: string): string | undefined {
  const steps = schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean);
  const chain: unknown[] = [ContentFileSchema];
  for (const step of steps) {
    const node = chain.at(-1) as Record<string, unknown> | undefined;
    chain.push(node?.[step]);
  }
  for (const node of chain.reverse()) {
    if (typeof node === 'object' && node !== null && 'problem' in node && typeof node.problem === 'string') return node.problem;
  }
  return undefined;
}

/** "/certificates/0/editions/1/key" as "certificates[0].editions[1].key". */
function readablePath(pointer: string): string {
  return pointer
    .split('/')
    .slice(1)
    .map((step) => step.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((path, step) => (/^\d+$/.test(step) ? `${path}[${step}]` : path ? `${path}.${step}` : step), '');
}

/** The rules that span records or fields: keys, domain numbers, an answer among its answers, item counts, the exam after the start. */
function crossRecordProblems(content: ContentFile, seenKeys: Map<KeyKind, Map<string, string>>, prefix: string): ContentProblem[] {
  const problems: ContentProblem[] = [];
  const key = (kind: KeyKind, record: { key: string }, path: string) => {
    const seen = seenKeys.get(kind) ?? new Map<string, string>();
    seenKeys.set(kind, seen);
    const earlier = seen.get(record.key);
    if (earlier !== undefined) problems.push({ path: `${path}.key`, message: `"${record.key}" is already the key of ${earlier}` });
    else seen.set(record.key, `${prefix}${path}`);
  };
  const domains = <D extends { key: string; index: number }>(list: D[], path: string, items: (domain: D, domainPath: string) => void) => {
    const indexes = new Set<number>();
    list.forEach((domain, d) => {
      const domainPath = `${path}[${d}]`;
      if (indexes.has(domain.index)) {
        problems.push({ path: `${domainPath}.index`, message: `${domain.index} is already the index of another domain of this kind` });
      }
      indexes.add(domain.index);
      key('domain', domain, domainPath);
      items(domain, domainPath);
    });
  };

  content.certificates.forEach((certificate, c) => {
    const certificatePath = `certificates[${c}]`;
    key('certificate', certificate, certificatePath);
    certificate.editions.forEach((edition, e) => {
      const path = `${certificatePath}.editions[${e}]`;
      key('edition', edition, path);
      if (edition.exam) problems.push(...examProblems(edition.exam, `${path}.exam`));
      domains(edition.flashcardDomains, `${path}.flashcardDomains`, (domain, domainPath) =>
        domain.flashcards.forEach((card, i) => key('flashcard', card, `${domainPath}.flashcards[${i}]`)),
      );
      domains(edition.questionDomains, `${path}.questionDomains`, (domain, domainPath) =>
        domain.questions.forEach((question, i) => {
          const questionPath = `${domainPath}.questions[${i}]`;
          if (question.answer < 1 || question.answer > question.answers.length) {
            problems.push({
              path: `${questionPath}.answer`,
              message: `must be the number (from 1) of one of the ${question.answers.length} answers`,
            });
          }
          key('question', question, questionPath);
        }),
      );
      edition.acronyms.forEach((acronym, i) => key('acronym', acronym, `${path}.acronyms[${i}]`));
      edition.cohorts.forEach((cohort, i) => {
        const cohortPath = `${path}.cohorts[${i}]`;
        key('cohort', cohort, cohortPath);
        if (cohort.startStudyDate && cohort.examDate && cohort.examDate <= cohort.startStudyDate) {
          problems.push({ path: `${cohortPath}.examDate`, message: 'must come after startStudyDate' });
        }
      });
    });
  });
  return problems;
}

function examProblems(exam: ExamRecord, path: string): ContentProblem[] {
  if (exam.minItems > exam.maxItems) return [{ path: `${path}.minItems`, message: 'must be at most maxItems' }];
  // A fixed exam asks every item of its form; only an adaptive one may stop early.
  if (!exam.adaptive && exam.minItems !== exam.maxItems) {
    return [{ path: `${path}.maxItems`, message: 'must equal minItems for an exam that is not adaptive' }];
  }
  return [];
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}
