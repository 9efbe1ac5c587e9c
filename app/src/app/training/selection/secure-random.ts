import { InjectionToken } from '@angular/core';

/** A number at least 0 and below 1. */
export type RandomSource = () => number;

/** One unsigned 32-bit value from the platform's cryptographic source, scaled to [0, 1). */
export const secureRandom: RandomSource = () => globalThis.crypto.getRandomValues(new Uint32Array(1))[0] / 4294967296;

/** Where shuffles draw from; tests give a seeded sequence. */
export const SECURE_RANDOM = new InjectionToken<RandomSource>('SecureRandom', { providedIn: 'root', factory: () => secureRandom });

/** A shuffled copy of `items` (Fisher-Yates). */
export function shuffleArray<T>(items: readonly T[], random: RandomSource = secureRandom): T[] {
  const shuffled = [...items];
  for (let t = shuffled.length - 1; t > 0; t--) {
    const s = Math.floor(random() * (t + 1));
    [shuffled[t], shuffled[s]] = [shuffled[s], shuffled[t]];
  }
  return shuffled;
}
