import { Injectable } from '@angular/core';

/** Durations of the card's moves, in milliseconds. */
export const CARD_MOTION_MS = { flyOut: 500, home: 150, appear: 500, notes: 350 } as const;

/**
 * The card's moves, on the element's compositor-only properties (transform and opacity), so a move never lays out
 * the screen. Each resolves when the move has ended, with the end state left on the element's own style.
 */
@Injectable({ providedIn: 'root' })
export class CardMotion {
  /** Off the screen from where the finger left it, to `x` px with a turn of `rotateDeg`. */
  flyOut(element: HTMLElement, x: number, rotateDeg: number): Promise<void> {
    return this.move(element, [{}, { transform: `translate3d(${x}px, 0, 0) rotate(${rotateDeg}deg)` }], CARD_MOTION_MS.flyOut, 'ease-out');
  }

  /** Back to the card's place from a drag too short to decide, in view all the way. */
  snapBack(element: HTMLElement): Promise<void> {
    return this.move(element, [{}, { transform: 'none', opacity: 1 }], CARD_MOTION_MS.home, 'ease-out');
  }

  /** Back to the card's place, hidden on the way. */
  returnHome(element: HTMLElement): Promise<void> {
    return this.move(element, [{ opacity: 0 }, { transform: 'none', opacity: 0 }], CARD_MOTION_MS.home, 'ease-out');
  }

  /** Into view: grows from 0.7 to full size and opacity. */
  appear(element: HTMLElement): Promise<void> {
    return this.move(
      element,
      [
        { transform: 'scale(0.7)', opacity: 0.7 },
        { transform: 'none', opacity: 1 },
      ],
      CARD_MOTION_MS.appear,
      'ease-out',
    );
  }

  /** Away to nothing, for the notes view to take the card's place. */
  shrink(element: HTMLElement): Promise<void> {
    return this.move(element, [{}, { transform: 'scale(0)', opacity: 0 }], CARD_MOTION_MS.notes, 'ease-in-out');
  }

  /** Back from nothing to full size. */
  grow(element: HTMLElement): Promise<void> {
    return this.move(
      element,
      [
        { transform: 'scale(0)', opacity: 0 },
        { transform: 'none', opacity: 1 },
      ],
      CARD_MOTION_MS.notes,
      'ease-in-out',
    );
  }

  /** Puts the element where the finger is, at once: the only style that changes on every frame of a drag. */
  follow(element: HTMLElement, translateX: number, rotateDeg: number): void {
    element.style.transform = `translate3d(${translateX}px, 0, 0) rotate(${rotateDeg}deg)`;
  }

  private async move(element: HTMLElement, frames: Keyframe[], duration: number, easing: string): Promise<void> {
    const [first, last] = frames;
    const start: Keyframe = { transform: element.style.transform || 'none', opacity: element.style.opacity || '1', ...first };
    const end: Keyframe = { transform: start.transform, opacity: start.opacity, ...last };
    if (typeof element.animate === 'function') {
      const animation = element.animate([start, end], { duration, easing, fill: 'forwards' });
      await animation.finished.catch(() => undefined);
      this.settle(element, end);
      animation.cancel();
    } else {
      this.settle(element, end);
    }
  }

  private settle(element: HTMLElement, end: Keyframe): void {
    element.style.transform = String(end.transform);
    element.style.opacity = String(end.opacity);
  }
}
