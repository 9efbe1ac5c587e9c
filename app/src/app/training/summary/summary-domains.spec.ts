/*
 * Checks the peer figures and the rounding they rest on. Small builders turn bare figures into
 * questions, so each case states only the numbers that matter to it.
 */
import { question } from '../../../testing/content-testing';
import type { PeerPerformance } from '../content/training.model';
import { peerPerformance, roundHalfUp } from './summary-domains';

/**
 * Ids count up from 1, all in domain 4; null and undefined pass through as they are, to stand for
 * questions without figures.
 */
const withPeers = (...figures: (PeerPerformance | null | undefined)[]) =>
  figures.map((peer, index) => question(index + 1, 4, { peerPerformance: peer }));
const peer = (medianTime: number | null, avgTime = 30, avgScore = 50): PeerPerformance => ({ medianTime, avgTime, avgScore });

describe('peerPerformance', () => {
  // The medians come unsorted on purpose: 40, 10, 30, 20 must be sorted before the middle pair 20
  // and 30 gives 25. In the rounding case the times 12, 13 and 13.5 average 12.83, hence 13, and a
  // mean score of 66.5 goes up to 67.
  it.each<[string, PeerPerformance | null | undefined, (PeerPerformance | null | undefined)[]]>([
    [
      'the mean of the two middle medians of an even count',
      { medianTime: 25, avgTime: 30, avgScore: 50 },
      [peer(40), peer(10), peer(30), peer(20)],
    ],
    ['the middle median of an odd count', { medianTime: 30, avgTime: 30, avgScore: 50 }, [peer(40), peer(10), peer(30)]],
    [
      'rounded means, halves upwards',
      { medianTime: 11, avgTime: 13, avgScore: 67 },
      [peer(10, 12, 66.5), peer(11, 13, 66.5), peer(12, 13.5, 66.5)],
    ],
    ['nothing for questions without figures', undefined, [null, undefined]],
    ['no median when the figures carry none', { medianTime: null, avgTime: 30, avgScore: 50 }, [peer(null)]],
  ])('gives %s', (_case, expected, figures) => {
    const result = peerPerformance(withPeers(...figures));
    expect(result).toEqual(expected);
  });

  it('skips questions without figures', () => {
    expect(peerPerformance(withPeers(null, peer(20, 40, 80), undefined))).toEqual({ medianTime: 20, avgTime: 40, avgScore: 80 });
  });
});

describe('roundHalfUp', () => {
  it.each([
    [33.33, 33],
    [2.5, 3],
    [2.49, 2],
    [0, 0],
  ])('rounds %d to %d', (value, rounded) => {
    expect(roundHalfUp(value)).toBe(rounded);
  });
});
