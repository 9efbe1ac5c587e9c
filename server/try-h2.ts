/*
 * Simulates 3000 people who each meet an item with chance 0.3, about 144,000 answers over 160
 * items, then fits the difficulties and prints the answer count, fitting time and error.
 */
import { chanceRight, fitDifficulties, seededRandom } from 'exam-model';
const random = seededRandom(5);
/**
 * Box-Muller transform; 1 - random() turns a draw of 0 into log(1), not log(0).
 */
const normal = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
const truth = Array.from({ length: 160 }, () => normal());
const answers = [];
for (let p = 0; p < 3000; p++) { const th = 0.8 + 1.2*normal(); truth.forEach((b, i) => { if (random() < 0.3) answers.push({ personId: p, itemId: i, correct: random() < chanceRight(th, b) }); }); }
const t0 = performance.now();
const fit = fitDifficulties(answers);
const m = truth.reduce((a, b) => a + b, 0) / truth.length;
/**
 * Compares each fitted difficulty with the true one measured from the true mean.
 */
let se = 0; truth.forEach((b, i) => { se += (fit.get(i)!.difficulty - (b - m)) ** 2; });
console.log(answers.length, 'answers', (performance.now() - t0).toFixed(0), 'ms rmse', Math.sqrt(se / truth.length).toFixed(3));
