/*
 * Tests the progress bar's SVG segments against a faked element size, with a host supplying the
 * counts as signals. The render helper installs the fake layout, creates the host and waits for it
 * to settle, then returns lookups that query the DOM anew at each call.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ProgressBar } from './progress-bar.component';

@Component({
  imports: [ProgressBar],
  template: `<app-progress-bar [correct]="correct()" [incorrect]="incorrect()" [total]="total()" />`,
})
class Host {
  readonly correct = signal(1);
  readonly incorrect = signal(0);
  readonly total = signal(400);
}

interface Size {
  width: number;
  height: number;
}

/** Lays the bar out at the given size, since jsdom has no layout of its own. */
function layOut(size: Size) {
  // Patches the shared prototype, so the bar's element gets the size and every other element
  // measures zero.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return (this.tagName === 'APP-PROGRESS-BAR' ? { ...size, x: 0, y: 0 } : { width: 0, height: 0 }) as DOMRect;
  });
}

async function render(size: Size) {
  // The fake must be in place before the component is created, or the bar could measure itself
  // without a size.
  layOut(size);
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const rect = (name: string) => element.querySelector<SVGRectElement>(`rect.${name}`);
  // A segment that is not drawn counts as width 0.
  const width = (name: string) => Number(rect(name)?.getAttribute('width') ?? 0);
  return { fixture, element, rect, width };
}

describe('ProgressBar', () => {
  // Removes the prototype patch so that one test's size does not reach the next.
  afterEach(() => vi.restoreAllMocks());

  // In proportion, 1 of 400 on 200 px would be 0.5 px; the expected width is instead the height,
  // 8, with a corner radius of half that, 4.
  it('widens one card of 400 on a 200 × 8 px bar to a dot as wide as the bar is high', async () => {
    const { rect, width } = await render({ width: 200, height: 8 });
    expect(width('remaining')).toBe(200);
    expect(width('correct')).toBe(8);
    expect(rect('correct')?.getAttribute('rx')).toBe('4');
    expect(rect('incorrect')).toBeNull();
  });

  it('recomputes the segments when the counts change, the incorrect one tucked under the correct end', async () => {
    const { fixture, rect, width } = await render({ width: 200, height: 8 });
    fixture.componentInstance.correct.set(50);
    fixture.componentInstance.incorrect.set(25);
    fixture.componentInstance.total.set(100);
    fixture.detectChanges();
    // 50 of 100 on 200 px gives 100. The incorrect share is 50 px, but it starts 4 px (half the
    // height) earlier, at 96, and is 54 wide, so it still ends at 150.
    expect(width('correct')).toBe(100);
    expect(rect('incorrect')?.getAttribute('x')).toBe('96');
    expect(width('incorrect')).toBe(54);
  });

  it('names the counts for assistive technology', async () => {
    const { element } = await render({ width: 200, height: 8 });
    expect(element.querySelector('app-progress-bar')?.getAttribute('aria-label')).toBe('1 correct, 0 incorrect of 400');
    expect(element.querySelector('app-progress-bar')?.getAttribute('role')).toBe('img');
  });

  it('draws nothing until it has a size', async () => {
    const { element } = await render({ width: 0, height: 0 });
    expect(element.querySelector('svg')).toBeNull();
  });
});
