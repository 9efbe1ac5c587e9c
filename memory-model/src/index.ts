export * from './rating.js';
export * from './memory-state.js';
export * from './readiness.js';
export { chanceSpread, normalCdf } from './normal.js';
export { Rating, type Grade } from 'ts-fsrs';
