/*
 * Renders the gauge inside a small host component and reads the resulting SVG back as plain
 * strings. The tests go through draw, which feeds the inputs by way of the host's signals and
 * returns the centre text, dash patterns, picture and ring sizes, so the expectations are worked
 * numbers rather than pixels.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CircularProgressBar } from './circular-progress-bar.component';

@Component({
  imports: [CircularProgressBar],
  template: `<app-circular-progress-bar [value]="value()" [href]="href()" [strokeWidth]="strokeWidth()" />`,
})
class Host {
  readonly value = signal(0);
  readonly href = signal<string | undefined>(undefined);
  readonly strokeWidth = signal(5.5);
}

function draw(value: number, fields: { href?: string; strokeWidth?: number } = {}) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.value.set(value);
  fixture.componentInstance.href.set(fields.href);
  if (fields.strokeWidth !== undefined) fixture.componentInstance.strokeWidth.set(fields.strokeWidth);
  fixture.detectChanges();
  const svg = fixture.nativeElement as HTMLElement;
  return {
    centre: svg.querySelector('text')?.textContent ?? null,
    arc: svg.querySelector('.arc')?.getAttribute('stroke-dasharray') ?? null,
    rim: svg.querySelector('.rim')?.getAttribute('stroke-dasharray') ?? null,
    picture: svg.querySelector('image')?.getAttribute('href') ?? null,
    rings: [...svg.querySelectorAll('.background, .ring')].map((ring) => [ring.getAttribute('r'), ring.getAttribute('stroke-width')]),
  };
}

describe('CircularProgressBar', () => {
  // A share of 0.004 rounds to 0 %, so neither arc nor text is drawn. At 0.75 the gap is 100 - 75
  // + 1 = 26, and 1.2 is held to 100 %, which leaves a gap of 1.
  it.each([
    [0.004, null, null],
    [0.75, '75%', '75 26'],
    [1.2, '100%', '100 1'],
  ])('draws %s with the centre text %s and the arc %s', (value, centre, arc) => {
    const drawn = draw(value);
    expect(drawn.centre).toBe(centre);
    expect(drawn.arc).toBe(arc);
  });

  it('edges the arc with a dark rim one per cent longer', () => {
    expect(draw(0.5).rim).toBe('51 50');
  });

  it('sizes both rings by the stroke width', () => {
    // Both rings get the radius 51 - 10 = 41; the background ring is 4 wider than the stroke, so
    // it shows 2 units on either side.
    expect(draw(0.5, { strokeWidth: 10 }).rings).toEqual([
      ['41', '14'],
      ['41', '10'],
    ]);
  });

  it('shows the picture in place of the percentage', () => {
    const drawn = draw(0.8, { href: 'assets/group.svg' });
    expect([drawn.picture, drawn.centre]).toEqual(['assets/group.svg', null]);
  });
});
