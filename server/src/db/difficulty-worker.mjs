/*
 * The worker thread that fits the question difficulties (see
 * difficulty-fitter.ts): the fit of a large edition takes seconds of
 * computing, which on the server's own thread would hold up every request.
 *
 * Plain JavaScript, because a worker thread does not take over the loader
 * that lets the server run its TypeScript: the worker registers it itself
 * before it loads the model.
 *
 * In: workerData { persons, items, right, priorSd } (one first answer per
 * index). Out: one message { ids, difficulties } (Float64Arrays, unrounded).
 */
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { fitDifficulties } = await import('exam-model');

const { persons, items, right, priorSd } = workerData;
const answers = Array.from({ length: right.length }, (_, at) => ({
  personId: persons[at],
  itemId: items[at],
  correct: right[at] === 1,
}));
const fitted = fitDifficulties(answers, { priorSd });
const ids = new Float64Array(fitted.size);
const difficulties = new Float64Array(fitted.size);
let at = 0;
for (const [id, { difficulty }] of fitted) {
  ids[at] = id;
  difficulties[at] = difficulty;
  at += 1;
}
parentPort.postMessage({ ids, difficulties }, [ids.buffer, difficulties.buffer]);
