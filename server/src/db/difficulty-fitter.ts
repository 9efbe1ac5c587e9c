import { Worker } from 'node:worker_threads';

/** Every user's first answer to each question, one answer per index: who, which question, and whether it was right. */
export interface FirstAnswerColumns {
  persons: Float64Array<ArrayBuffer>;
  items: Float64Array<ArrayBuffer>;
  right: Uint8Array<ArrayBuffer>;
}

/** Where fits that fail are told of. */
export interface FitLog {
  error: (details: object, message: string) => void;
}

export const DIFFICULTY_WORKER = new URL('./difficulty-worker.mjs', import.meta.url);

/** A fit that has not answered by then is stopped: the worker is taken to be stuck. */
export const FIT_TIME_LIMIT_MS = 10 * 60_000;

/**
 * Fits question difficulties in a worker thread started for the fit and
 * ended with it, so the server's event loop goes on answering requests
 * meanwhile. One fit runs at a time per process (each takes a core for
 * seconds); others wait their turn. A fit whose worker fails rejects, and
 * the next one starts a new worker.
 */
export class DifficultyFitter {
  #queue: Promise<unknown> = Promise.resolve();
  readonly #running = new Set<Worker>();
  #closed = false;
  readonly log: FitLog;
  readonly #workerFile: URL;

  constructor(log: FitLog, workerFile: URL = DIFFICULTY_WORKER) {
    this.log = log;
    this.#workerFile = workerFile;
  }

  /** Each question's difficulty (logits, unrounded) by id. */
  fit(answers: FirstAnswerColumns, priorSd: number): Promise<Map<number, number>> {
    const turn = this.#queue.then(() => this.#fitInWorker(answers, priorSd));
    this.#queue = turn.catch(() => undefined);
    return turn;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Stops a fit under way; later fits are refused. */
  async close(): Promise<void> {
    this.#closed = true;
    await Promise.all([...this.#running].map((worker) => worker.terminate()));
  }

  #fitInWorker(answers: FirstAnswerColumns, priorSd: number): Promise<Map<number, number>> {
    if (this.#closed) return Promise.reject(new Error('The difficulty fitter is closed'));
    const { persons, items, right } = answers;
    return new Promise((resolve, reject) => {
      const worker = new Worker(this.#workerFile, {
        workerData: { persons, items, right, priorSd },
        transferList: [persons.buffer, items.buffer, right.buffer],
      });
      // A fit under way does not keep a process that is otherwise done from ending.
      worker.unref();
      this.#running.add(worker);
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.#running.delete(worker);
        outcome();
        void worker.terminate();
      };
      const timer = setTimeout(() => {
        settle(() => reject(new Error(`The difficulty fit took longer than ${FIT_TIME_LIMIT_MS} ms`)));
      }, FIT_TIME_LIMIT_MS);
      timer.unref();
      worker.once('message', ({ ids, difficulties }: { ids: Float64Array; difficulties: Float64Array }) => {
        settle(() => resolve(new Map(Array.from(ids, (id, at) => [id, difficulties[at] ?? 0]))));
      });
      worker.once('error', (error) => settle(() => reject(error)));
      worker.once('exit', (code) => settle(() => reject(new Error(`The difficulty worker stopped with code ${code} before it answered`))));
    });
  }
}
