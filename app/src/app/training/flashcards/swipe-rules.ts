import type { FlashcardState } from '../content/training.model';

/** A drag released at most this far from where it began is cancelled. */
export const DECISION_DISTANCE_PX = 65;

export type Decision = Extract<FlashcardState, 'know' | 'review'>;

/** Where the card is while it follows the finger, and what the screen shows of the decision. */
export interface DragStep {
  /** Absent while the move tells nothing of a direction. */
  decision?: Decision;
  opacity: number;
  translateX: number;
  rotateDeg: number;
}

/** The platform's report of one movement of a drag. */
export interface DragMove {
  deltaX: number;
  deltaY: number;
  currentX: number;
  currentY: number;
}

/**
 * One movement of a horizontal drag on a screen `width` px wide. The intensity rises with the distance, 2.5 times
 * the share of the width, but only in steps of more than 0.075, so the tints do not repaint on every pixel.
 */
export function dragStep(move: DragMove, opacity: number, width: number): DragStep {
  const raised = Math.max(opacity, 0.25);
  if (move.deltaX === 0 || (move.currentX === 0 && move.currentY === 0)) return { opacity: raised, translateX: 0, rotateDeg: 0 };
  const target = (Math.abs(move.deltaX) / width) * 2.5;
  return {
    decision: move.deltaX > 0 ? 'know' : 'review',
    opacity: Math.abs(raised - target) > 0.075 ? target : raised,
    translateX: move.deltaX,
    rotateDeg: move.deltaX / 10,
  };
}

/** Where a released card flies, or absent when the drag was too short to decide. */
export interface FlyOut {
  decision: Decision;
  x: number;
  rotateDeg: number;
}

/** The end of a drag: cancelled up to 65 px; beyond, the card flies off at least a screen's width, faster when flicked. */
export function releaseDrag(deltaX: number, deltaY: number, velocityX: number, width: number): FlyOut | undefined {
  if (Math.abs(deltaX) <= DECISION_DISTANCE_PX) return undefined;
  const sign = Math.sign(deltaX);
  return {
    decision: sign > 0 ? 'know' : 'review',
    x: sign * Math.max(Math.abs(velocityX) * width, width),
    rotateDeg: deltaX * 0.03 * (deltaY / DECISION_DISTANCE_PX),
  };
}

/** The fly-out of a decision made with a button: straight off the screen to its side. */
export function buttonFlyOut(decision: Decision, width: number): FlyOut {
  return { decision, x: decision === 'know' ? width : -width, rotateDeg: 0 };
}

/** `from` moved towards `to` by `fraction` (at most 1), channel by channel, rounded: colours as "#rrggbb". */
export function mixColor(from: string, to: string, fraction: number): string {
  const share = Math.min(Math.max(fraction, 0), 1);
  const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const [a, b] = [channels(from), channels(to)];
  return `#${a
    .map((value, index) =>
      Math.round(value + (b[index] - value) * share)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** The note as the notes view leaves it, and what that makes of the card's bookmark. */
export function closeNotes(text: string, card: { note: string; bookmarked: boolean }): { note: string; bookmarked: boolean } | undefined {
  const note = text.trim();
  if (note === '' && card.note === '') return undefined;
  return { note, bookmarked: note !== '' };
}
