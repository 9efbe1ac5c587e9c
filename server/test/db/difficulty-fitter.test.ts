/*
 * Checks that fitting item difficulties in a worker gives the same numbers as fitting them in
 * place, and that failure and closing end in rejected promises. Simulated answers are turned into
 * typed arrays, handed to the fitter and compared with the model's own result.
 */
import { chanceRight, fitDifficulties, normalDraw, seededRandom, type FirstAnswer } from 'exam-model';
import { afterEach, describe, expect, it } from 'vitest';

import { DifficultyFitter, type FirstAnswerColumns } from '../../src/db/difficulty-fitter.ts';

/** 60 people of normal ability answering 8 questions (ids 101 …) that run from easy to hard. */
function simulated(seed: number): FirstAnswer[] {
  // A fixed seed makes the answers repeatable, so the worker and the in-place fit can be given
  // equal data from separate calls.
  const random = seededRandom(seed);
  const answers: FirstAnswer[] = [];
  for (let person = 1; person <= 60; person += 1) {
    const theta = normalDraw(random);
    // Difficulties rise in steps of 0.5, from -2 for item 101 to 1.5 for item 108.
    for (let item = 0; item < 8; item += 1) {
      answers.push({ personId: person, itemId: 101 + item, correct: random() < chanceRight(theta, -2 + item * 0.5) });
    }
  }
  return answers;
}

/**
 * The three arrays run in parallel: the same index in each describes one answer.
 */
const columns = (answers: FirstAnswer[]): FirstAnswerColumns => ({
  persons: Float64Array.from(answers, (answer) => answer.personId),
  items: Float64Array.from(answers, (answer) => answer.itemId),
  right: Uint8Array.from(answers, (answer) => (answer.correct ? 1 : 0)),
});

const silent = { error: () => undefined };

describe('the difficulty fitter', () => {
  const fitters: DifficultyFitter[] = [];
  // Each fitter is noted here so that it is closed even when its test fails.
  const fitter = (workerFile?: URL) => {
    const made = new DifficultyFitter(silent, workerFile);
    fitters.push(made);
    return made;
  };
  afterEach(async () => {
    // splice empties the list as it hands the fitters over, so none is closed again after the next
    // test.
    for (const made of fitters.splice(0)) await made.close();
  });

  it('fits in its worker what the model fits in place, fits queued behind one another included', async () => {
    const fits = fitter();
    const seeds = [1, 2, 3];
    // The fits are started together without waiting; each promise must still get the result of its
    // own seed.
    const results = await Promise.all(seeds.map((seed) => fits.fit(columns(simulated(seed)), 1.5)));
    results.forEach((fitted, at) => {
      const inPlace = fitDifficulties(simulated(seeds[at] ?? 0), { priorSd: 1.5 });
      expect([...fitted.keys()]).toEqual([...inPlace.keys()]);
      // Exact equality, with no tolerance: passing through the worker must not change a single
      // bit.
      for (const [id, difficulty] of fitted) expect(difficulty).toBe(inPlace.get(id)?.difficulty);
    });
  });

  it('rejects a fit whose worker fails, and the next fit starts afresh', async () => {
    const broken = fitter(new URL('./no-such-worker.mjs', import.meta.url));
    await expect(broken.fit(columns(simulated(1)), 1)).rejects.toThrow();
    // Asked again, the same fitter must reject once more rather than hang on the worker that
    // failed.
    await expect(broken.fit(columns(simulated(1)), 1)).rejects.toThrow();
    const fits = fitter();
    // No answers means an empty result, not an error.
    await expect(fits.fit(columns([]), 1)).resolves.toEqual(new Map());
    expect((await fits.fit(columns(simulated(4)), 1)).size).toBe(8);
  });

  it('stops a fit under way when closed, and refuses later ones', async () => {
    const fits = fitter(new URL('./hanging-worker.mjs', import.meta.url));
    // The worker never replies, so only close can settle this promise.
    const running = fits.fit(columns(simulated(5)), 1);
    // Past the turn in which the worker starts.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await fits.close();
    await expect(running).rejects.toThrow();
    await expect(fits.fit(columns(simulated(5)), 1)).rejects.toThrow(/closed/);
  });
});
