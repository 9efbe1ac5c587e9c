/*
 * Draws a flashcard with both faces in the DOM at once and shows one by rotation. The definition
 * face is turned by 180 degrees from the start, so turning the flipper by another 180 brings it to
 * the front, and backface-visibility hides the face that points away. The component keeps no
 * state: which side is up comes from its inputs. The colour and strength of the decision frame
 * come from outside, through the host's review class and --decision-alpha, which counts as 0 while
 * unset.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import type { Flashcard } from '../content/training.model';
import { BookmarkMark } from './bookmark-mark.component';

/**
 * The face that is up. The host's turned class and the aria-hidden of both faces follow from it,
 * so a screen reader meets only the visible one.
 */
export type CardSide = 'term' | 'definition';

/**
 * One flashcard: the term on one face and the definition on the other, each under the topic line. The faces turn
 * over in 3D; the frame carries the bookmark colour, and the tint of a decision through `--decision-alpha`.
 */
@Component({
  selector: 'app-flashcard-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BookmarkMark],
  host: {
    '[class.bookmarked]': 'card().bookmarked',
    '[class.turned]': "side() === 'definition'",
  },
  template: `
    <div class="flipper">
      <section class="face term" [attr.aria-hidden]="side() !== 'term'">
        <p class="topic">{{ topic() }}</p>
        <p class="text term-text">{{ card().term }}</p>
        <p class="label">Term</p>
      </section>
      <section class="face definition" [attr.aria-hidden]="side() !== 'definition'">
        <p class="topic">{{ topic() }}</p>
        <p class="text definition-text">{{ card().definition }}</p>
        <p class="label">Definition</p>
      </section>
    </div>
    <div class="decision-frame" aria-hidden="true"></div>
    @if (card().bookmarked) {
      <app-bookmark-mark />
    }
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      perspective: 1400px;
      border-radius: 24px;
      --frame: var(--app-border);
      --decision-color: var(--app-know);
    }
    :host(.review) {
      --decision-color: var(--app-review);
    }
    .flipper {
      position: absolute;
      inset: 0;
      transform-style: preserve-3d;
      transition: transform 300ms ease-in-out;
    }
    :host(.turned) .flipper {
      transform: rotateY(180deg);
    }
    .face {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      padding: 24px;
      border: 2px solid var(--frame);
      border-radius: 24px;
      background: var(--app-surface-raised);
      backface-visibility: hidden;
      overflow: hidden;
    }
    :host(.bookmarked) .face {
      border-color: var(--app-bookmarked);
    }
    .face.definition {
      transform: rotateY(180deg);
    }
    .topic {
      margin: 0 32px 0 0;
      font-size: 13px;
      line-height: 1.4;
      color: var(--app-text-muted-small);
    }
    .text {
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: center;
      margin: 16px 0;
      overflow-y: auto;
      text-align: center;
      color: var(--app-text);
      overflow-wrap: anywhere;
    }
    .term-text {
      font-size: 28px;
      font-weight: 600;
      line-height: 1.25;
    }
    .definition-text {
      font-size: 18px;
      line-height: 1.45;
    }
    .label {
      margin: 0;
      text-align: center;
      font-size: 13px;
      font-weight: 600;
      letter-spacing: 0.08em;
      text-transform: uppercase;
      color: var(--app-text-muted-small);
    }
    .decision-frame {
      position: absolute;
      inset: 0;
      border: 3px solid var(--decision-color);
      border-radius: 24px;
      opacity: var(--decision-alpha, 0);
      pointer-events: none;
    }
    @media (prefers-reduced-motion: reduce) {
      .flipper {
        transition-duration: 1ms;
      }
    }
  `,
})
export class FlashcardCard {
  /**
   * Required, so reading it before the parent has bound it throws. The faces are positioned
   * absolutely and give the host no height, so the parent has to size the card. The ribbon of a
   * bookmarked card covers 24 to 44 px from the right edge; the topic line ends 58 px from it (2
   * border, 24 padding, 32 margin), so the two don't overlap.
   */
  readonly card = input.required<Flashcard>();
  /** The domain's number and title, as "3. Security Engineering". */
  readonly topic = input('');
  /**
   * Owned by the parent: the card doesn't turn itself on a tap. A change runs the 300 ms turn, cut
   * to 1 ms when the user prefers reduced motion.
   */
  readonly side = input<CardSide>('term');
}
