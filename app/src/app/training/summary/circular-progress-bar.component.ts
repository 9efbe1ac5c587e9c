import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { gaugePercentage } from './summary-format';

/** The ring's centre in its 100 × 100 drawing. */
const CENTRE = 50;

/**
 * A circular gauge: an orange ring on a dark one, and over it a purple arc
 * from 12 o'clock clockwise for the share `value` (a fraction), with a thin
 * dark rim between the arc and the ring. The centre shows the percentage, or
 * the picture `href` when one is given.
 */
@Component({
  selector: 'app-circular-progress-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg viewBox="0 0 100 100" [style.width]="width()" role="img" [attr.aria-label]="percentage() + '%'">
      <circle class="background" [attr.cx]="centre" [attr.cy]="centre" [attr.r]="radius()" [attr.stroke-width]="strokeWidth() + 4" />
      <circle class="ring" [attr.cx]="centre" [attr.cy]="centre" [attr.r]="radius()" [attr.stroke-width]="strokeWidth()" />
      @if (percentage() > 0) {
        <circle
          class="rim"
          [attr.cx]="centre"
          [attr.cy]="centre"
          [attr.r]="radius()"
          [attr.stroke-width]="strokeWidth()"
          pathLength="100"
          [attr.stroke-dasharray]="dash(percentage() + 1)"
          [attr.transform]="turn(-90 - 1.75)"
        />
        <circle
          class="arc"
          [attr.cx]="centre"
          [attr.cy]="centre"
          [attr.r]="radius()"
          [attr.stroke-width]="strokeWidth()"
          pathLength="100"
          [attr.stroke-dasharray]="dash(percentage())"
          [attr.transform]="turn(-90)"
        />
      }
      @if (href(); as picture) {
        <image [attr.href]="picture" x="35" y="35" width="30" height="30" aria-hidden="true" />
      } @else if (percentage() > 0) {
        <text class="value" x="50" y="50" text-anchor="middle" dominant-baseline="central" aria-hidden="true">{{ percentage() }}%</text>
      }
    </svg>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
    }
    svg {
      display: block;
      max-width: 100%;
      height: auto;
      aspect-ratio: 1;
    }
    circle {
      fill: none;
    }
    .background {
      stroke: #1f235b;
    }
    .ring {
      stroke: #ff704e;
    }
    .rim {
      stroke: #1f235b;
      stroke-linecap: round;
    }
    .arc {
      stroke: #a614ff;
      stroke-linecap: round;
    }
    .value {
      fill: var(--app-text, #fff);
      font-size: 20px;
      font-weight: 700;
    }
  `,
})
export class CircularProgressBar {
  /** The share to show, a fraction; values outside 0..1 are drawn as 0 or 100 %. */
  readonly value = input(0);
  /** A picture for the centre instead of the percentage. */
  readonly href = input<string>();
  readonly width = input('auto');
  readonly strokeWidth = input(5.5);

  protected readonly centre = CENTRE;
  protected readonly percentage = computed(() => gaugePercentage(this.value()));
  protected readonly radius = computed(() => 51 - this.strokeWidth());

  protected dash(length: number): string {
    return `${length} ${100 - Math.min(length, 100) + 1}`;
  }

  protected turn(degrees: number): string {
    return `rotate(${degrees} ${CENTRE} ${CENTRE})`;
  }
}
