export * from './types.js';
export { chanceRight, information } from './rasch.js';
export { DEFAULT_ABILITY_PRIOR, estimateAbility, passingTheta } from './ability.js';
export { domainShares, drawFixedForm, nextItem, RANDOMESQUE_ITEMS } from './selection.js';
export { CONFIDENCE_Z, stopDecision, type ExamState } from './stop.js';
export { DEFAULT_DIFFICULTY_PRIOR_SD, fitDifficulties, type FirstAnswer, type FitOptions, type FittedItem } from './fit.js';
export { normalDraw, seededRandom, simulateExam, type ExamOutcome, type SimulatedExam } from './simulate.js';
