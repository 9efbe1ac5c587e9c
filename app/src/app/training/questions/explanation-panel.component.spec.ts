import { TestBed } from '@angular/core/testing';

import { setUpContent } from '../../../testing/content-testing';
import { ExplanationPanel, PANEL_HEIGHTS } from './explanation-panel.component';
import { ExplanationService } from './explanation.service';
import { QuestionInteractionService } from './question-interaction.service';

describe('ExplanationPanel', () => {
  function show() {
    setUpContent();
    const clicked = vi.spyOn(TestBed.inject(QuestionInteractionService), 'explanationClicked');
    const fixture = TestBed.createComponent(ExplanationPanel);
    const heights: number[] = [];
    fixture.componentInstance.heightChange.subscribe((height) => heights.push(height));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const panel = () => element.querySelector<HTMLElement>('.panel')!;
    const update = () => {
      fixture.detectChanges();
      TestBed.tick();
    };
    return { service: TestBed.inject(ExplanationService), clicked, heights, element, panel, update };
  }

  it('is closed, then shows the text at 45 % of the screen, 70 % expanded, and comes back collapsed', () => {
    const { service, clicked, heights, element, panel, update } = show();
    expect(panel().style.height).toBe('0vh');

    service.openExplanation('Because the key is shared.');
    update();
    expect(element.querySelector('.text')?.textContent).toBe('Because the key is shared.');
    expect(panel().style.height).toBe('45vh');

    element.querySelector<HTMLButtonElement>('.panel-header')!.click();
    update();
    expect(panel().style.height).toBe('70vh');
    expect(element.querySelector('.chevron')?.classList).toContain('turned');
    expect(clicked).toHaveBeenCalledOnce();

    service.closeExplanation();
    update();
    service.openExplanation('Next one.');
    update();
    expect(panel().style.height).toBe('45vh');
    expect(heights).toEqual([
      PANEL_HEIGHTS.hidden,
      PANEL_HEIGHTS.collapsed,
      PANEL_HEIGHTS.expanded,
      PANEL_HEIGHTS.hidden,
      PANEL_HEIGHTS.collapsed,
    ]);
  });
});
