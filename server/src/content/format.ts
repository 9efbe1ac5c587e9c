import { isCalendarDate } from '../schedule/calendar.ts';

/** The records of a content file, as FORMAT.md describes them, after validation. */
export interface ContentFile {
  format: 'certprep-content';
  version: 1;
  certificates: CertificateRecord[];
}

export interface CertificateRecord {
  key: string;
  name: string;
  editions: EditionRecord[];
}

export interface EditionRecord {
  key: string;
  name: string;
  flashcardDomains: DomainRecord<FlashcardRecord>[];
  questionDomains: DomainRecord<QuestionRecord>[];
  acronyms: AcronymRecord[];
  cohorts: CohortRecord[];
}

export interface DomainRecord<Item> {
  key: string;
  index: number;
  title: string;
  items: Item[];
}

export interface FlashcardRecord {
  key: string;
  term: string;
  definition: string;
}

export interface Topic {
  name?: string;
  books: { title: string; image?: string; references: { title: string; pageNo: number }[] }[];
  websites: { title: string; url: string }[];
}

export interface QuestionRecord {
  key: string;
  question: string;
  answers: string[];
  answer: number;
  explanation: string;
  topic: Topic;
}

export interface AcronymRecord {
  key: string;
  title: string;
  description: string;
}

export interface CohortRecord {
  key: string;
  name: string;
  isStandalone: boolean;
  subscriptionType: string;
  expiryDate: string | null;
  lastLiveClassDate: string | null;
  startStudyDate: string | null;
  examDate: string | null;
  enrolNewUsers: boolean;
}

/** A record that breaks a rule, named by its position in the file. */
export interface ContentProblem {
  path: string;
  message: string;
}

export type KeyKind = 'certificate' | 'edition' | 'domain' | 'flashcard' | 'question' | 'acronym' | 'cohort';

const KEY_PATTERN = /^[A-Za-z0-9._-]{1,100}$/;

/**
 * Checks one file and builds its records; every problem is collected, so a
 * person fixing a file sees all of them at once. `seenKeys` is shared across
 * the files of one import, since keys are unique across files too.
 */
export function parseContentFile(
  data: unknown,
  seenKeys = new Map<KeyKind, Map<string, string>>(),
  prefix = '',
): { content?: ContentFile; problems: ContentProblem[] } {
  const reader = new Reader(prefix, seenKeys);
  const root = reader.object(data, '');
  if (!root) return { problems: reader.problems };
  if (root.format !== 'certprep-content') reader.problem('format', 'must be "certprep-content"');
  if (root.version !== 1) reader.problem('version', 'must be 1');
  const certificates = reader.list(root.certificates, 'certificates', (value, path) => reader.certificate(value, path));
  const content = { format: 'certprep-content' as const, version: 1 as const, certificates };
  return reader.problems.length ? { problems: reader.problems } : { content, problems: [] };
}

type Fields = Record<string, unknown>;

class Reader {
  readonly problems: ContentProblem[] = [];

  constructor(
    private readonly prefix: string,
    private readonly seenKeys: Map<KeyKind, Map<string, string>>,
  ) {}

  problem(path: string, message: string): void {
    this.problems.push({ path: `${this.prefix}${path || '(file)'}`, message });
  }

  object(value: unknown, path: string): Fields | undefined {
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Fields;
    this.problem(path, 'must be an object');
    return undefined;
  }

  list<T>(value: unknown, path: string, read: (item: unknown, path: string) => T | undefined): T[] {
    if (!Array.isArray(value)) {
      this.problem(path, 'must be a list');
      return [];
    }
    return value.flatMap((item, i) => {
      const record = read(item, `${path}[${i}]`);
      return record === undefined ? [] : [record];
    });
  }

  /** A non-empty text; `maxLength` is the column's own bound where it has one. */
  text(fields: Fields, name: string, path: string, maxLength?: number): string {
    const value = fields[name];
    if (typeof value !== 'string' || value.trim() === '') {
      this.problem(`${path}.${name}`, 'must be a non-empty text');
      return '';
    }
    if (maxLength !== undefined && value.length > maxLength) this.problem(`${path}.${name}`, `must be at most ${maxLength} characters`);
    return value;
  }

  flag(fields: Fields, name: string, path: string): boolean {
    const value = fields[name];
    if (typeof value === 'boolean') return value;
    this.problem(`${path}.${name}`, 'must be true or false');
    return false;
  }

  positiveInteger(value: unknown, path: string): number {
    if (Number.isInteger(value) && (value as number) > 0) return value as number;
    this.problem(path, 'must be a positive whole number');
    return 0;
  }

  date(fields: Fields, name: string, path: string): string | null {
    const value = fields[name];
    if (value === undefined || value === null) return null;
    if (typeof value === 'string' && isCalendarDate(value)) return value;
    this.problem(`${path}.${name}`, 'must be a calendar day "yyyy-MM-dd" or null');
    return null;
  }

  key(fields: Fields, kind: KeyKind, path: string): string {
    const value = fields.key;
    if (typeof value !== 'string' || !KEY_PATTERN.test(value)) {
      this.problem(`${path}.key`, 'must be 1 to 100 letters, digits, "-", "_" or "."');
      return '';
    }
    const seen = this.seenKeys.get(kind) ?? new Map<string, string>();
    this.seenKeys.set(kind, seen);
    const earlier = seen.get(value);
    if (earlier !== undefined) this.problem(`${path}.key`, `"${value}" is already the key of ${earlier}`);
    else seen.set(value, `${this.prefix}${path}`);
    return value;
  }

  certificate(value: unknown, path: string): CertificateRecord | undefined {
    const fields = this.object(value, path);
    if (!fields) return undefined;
    return {
      key: this.key(fields, 'certificate', path),
      name: this.text(fields, 'name', path, 200),
      editions: this.list(fields.editions, `${path}.editions`, (item, itemPath) => this.edition(item, itemPath)),
    };
  }

  edition(value: unknown, path: string): EditionRecord | undefined {
    const fields = this.object(value, path);
    if (!fields) return undefined;
    return {
      key: this.key(fields, 'edition', path),
      name: this.text(fields, 'name', path, 200),
      flashcardDomains: this.domains(fields.flashcardDomains, `${path}.flashcardDomains`, 'flashcards', (item, itemPath) =>
        this.flashcard(item, itemPath),
      ),
      questionDomains: this.domains(fields.questionDomains, `${path}.questionDomains`, 'questions', (item, itemPath) =>
        this.question(item, itemPath),
      ),
      acronyms: this.list(fields.acronyms, `${path}.acronyms`, (item, itemPath) => this.acronym(item, itemPath)),
      cohorts: this.list(fields.cohorts, `${path}.cohorts`, (item, itemPath) => this.cohort(item, itemPath)),
    };
  }

  domains<Item>(
    value: unknown,
    path: string,
    itemsField: string,
    read: (item: unknown, path: string) => Item | undefined,
  ): DomainRecord<Item>[] {
    const indexes = new Set<number>();
    return this.list(value, path, (item, domainPath) => {
      const fields = this.object(item, domainPath);
      if (!fields) return undefined;
      const index = this.positiveInteger(fields.index, `${domainPath}.index`);
      if (index && indexes.has(index)) this.problem(`${domainPath}.index`, `${index} is already the index of another domain of this kind`);
      indexes.add(index);
      return {
        key: this.key(fields, 'domain', domainPath),
        index,
        title: this.text(fields, 'title', domainPath, 500),
        items: this.list(fields[itemsField], `${domainPath}.${itemsField}`, read),
      };
    });
  }

  flashcard(value: unknown, path: string): FlashcardRecord | undefined {
    const fields = this.object(value, path);
    if (!fields) return undefined;
    return {
      key: this.key(fields, 'flashcard', path),
      term: this.text(fields, 'term', path),
      definition: this.text(fields, 'definition', path),
    };
  }

  question(value: unknown, path: string): QuestionRecord | undefined {
    const fields = this.object(value, path);
    if (!fields) return undefined;
    const answers = this.answers(fields.answers, `${path}.answers`);
    const answer = fields.answer;
    if (!Number.isInteger(answer) || (answer as number) < 1 || (answers.length > 0 && (answer as number) > answers.length)) {
      this.problem(`${path}.answer`, `must be the number (from 1) of one of the ${answers.length || 'given'} answers`);
    }
    return {
      key: this.key(fields, 'question', path),
      question: this.text(fields, 'question', path),
      answers,
      answer: answer as number,
      explanation: this.text(fields, 'explanation', path),
      topic: this.topic(fields.topic, `${path}.topic`),
    };
  }

  answers(value: unknown, path: string): string[] {
    if (!Array.isArray(value) || value.length < 2 || value.length > 6) {
      this.problem(path, 'must be a list of 2 to 6 answers');
      return [];
    }
    value.forEach((answer, i) => {
      if (typeof answer !== 'string' || answer.trim() === '') this.problem(`${path}[${i}]`, 'must be a non-empty text');
    });
    const answers: unknown[] = value;
    if (new Set(answers.map((answer) => (typeof answer === 'string' ? answer.trim() : answer))).size !== value.length) {
      this.problem(path, 'must not repeat an answer');
    }
    return value as string[];
  }

  topic(value: unknown, path: string): Topic {
    const fields = this.object(value, path);
    if (!fields) return { books: [], websites: [] };
    const topic: Topic = {
      books: this.list(fields.books, `${path}.books`, (item, bookPath) => {
        const book = this.object(item, bookPath);
        if (!book) return undefined;
        return {
          title: this.text(book, 'title', bookPath),
          ...(book.image === undefined ? {} : { image: this.text(book, 'image', bookPath) }),
          references: this.list(book.references, `${bookPath}.references`, (ref, refPath) => {
            const reference = this.object(ref, refPath);
            if (!reference) return undefined;
            return { title: this.text(reference, 'title', refPath), pageNo: this.positiveInteger(reference.pageNo, `${refPath}.pageNo`) };
          }),
        };
      }),
      websites: this.list(fields.websites, `${path}.websites`, (item, sitePath) => {
        const site = this.object(item, sitePath);
        if (!site) return undefined;
        const url = this.text(site, 'url', sitePath);
        if (url && !isWebAddress(url)) this.problem(`${sitePath}.url`, 'must be an https:// or http:// address');
        return { title: this.text(site, 'title', sitePath), url };
      }),
    };
    if (fields.name !== undefined) topic.name = this.text(fields, 'name', path);
    return topic;
  }

  acronym(value: unknown, path: string): AcronymRecord | undefined {
    const fields = this.object(value, path);
    if (!fields) return undefined;
    return {
      key: this.key(fields, 'acronym', path),
      title: this.text(fields, 'title', path, 200),
      description: this.text(fields, 'description', path),
    };
  }

  cohort(value: unknown, path: string): CohortRecord | undefined {
    const fields = this.object(value, path);
    if (!fields) return undefined;
    const cohort = {
      key: this.key(fields, 'cohort', path),
      name: this.text(fields, 'name', path, 200),
      isStandalone: this.flag(fields, 'isStandalone', path),
      subscriptionType: this.text(fields, 'subscriptionType', path, 100),
      expiryDate: this.date(fields, 'expiryDate', path),
      lastLiveClassDate: this.date(fields, 'lastLiveClassDate', path),
      startStudyDate: this.date(fields, 'startStudyDate', path),
      examDate: this.date(fields, 'examDate', path),
      enrolNewUsers: this.flag(fields, 'enrolNewUsers', path),
    };
    if (cohort.startStudyDate && cohort.examDate && cohort.examDate <= cohort.startStudyDate) {
      this.problem(`${path}.examDate`, 'must come after startStudyDate');
    }
    return cohort;
  }
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}
