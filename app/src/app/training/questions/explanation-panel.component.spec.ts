/*
 * Renders the explanation panel on its own and steers it through the explanation service, as the
 * question session would. The tests check the panel's height in each state, the heights it reports
 * to its parent, and the references it lists. Since state travels through signals and effects,
 * every change has to be followed by `update()` before anything is checked.
 */
import { TestBed } from '@angular/core/testing';

import { setUpContent } from '../../../testing/content-testing';
import { PlatformInfoService } from '../../core/platform/platform-info.service';
import { InAppBrowserService } from '../../engagement/in-app-browser.service';
import { ExplanationPanel, PANEL_HEIGHTS } from './explanation-panel.component';
import { ExplanationService } from './explanation.service';
import { QuestionInteractionService } from './question-interaction.service';

describe('ExplanationPanel', () => {
  function show() {
    const testing = setUpContent(undefined, undefined, [{ provide: PlatformInfoService, useValue: { platform: 'ios', isNative: true } }]);
    const clicked = vi.spyOn(TestBed.inject(QuestionInteractionService), 'explanationClicked');
    const fixture = TestBed.createComponent(ExplanationPanel);
    const heights: number[] = [];
    // Subscribed before the first change detection, because the panel reports its starting height
    // as soon as its effects run. Subscribing later would lose the first entry, the hidden height.
    fixture.componentInstance.heightChange.subscribe((height) => heights.push(height));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const panel = () => element.querySelector<HTMLElement>('.panel')!;
    // Renders the template and then flushes effects that are still pending, so that both the DOM
    // and the emitted heights are up to date.
    const update = () => {
      fixture.detectChanges();
      TestBed.tick();
    };
    return { service: TestBed.inject(ExplanationService), clicked, heights, element, panel, update, ...testing };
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
    // This update between closing and opening matters. The panel collapses itself in an effect
    // that has to see it hidden; closing and reopening without a flush would leave it expanded at
    // 70vh.
    update();
    service.openExplanation('Next one.');
    update();
    expect(panel().style.height).toBe('45vh');
    // Five entries for five visible changes. Closing also resets the expanded state, but the
    // height is already 0 by then, so the reset adds no sixth entry.
    expect(heights).toEqual([
      PANEL_HEIGHTS.hidden,
      PANEL_HEIGHTS.collapsed,
      PANEL_HEIGHTS.expanded,
      PANEL_HEIGHTS.hidden,
      PANEL_HEIGHTS.collapsed,
    ]);
  });

  it('lists the references under the explanation and opens a website once, in the browser view over the app', () => {
    const { service, element, update, systemBrowser } = show();
    // As the root screen does on a device.
    const browser = TestBed.inject(InAppBrowserService);
    browser.startLinkInterceptor();
    // Registered right after the start, so the interceptor is also stopped when one of the checks
    // below throws.
    onTestFinished(() => browser.stopInterceptor());
    service.openExplanation('Because the key is shared.', {
      books: [{ title: 'Security Guide', references: [{ title: 'Cryptography', pageNo: 212 }] }],
      websites: [{ title: 'Key exchange', url: 'https://example.org/keys' }],
    });
    update();
    // Collects paragraphs, headings and links in document order, so the comparison covers the
    // order of the sections as well as their texts.
    const texts = [...element.querySelectorAll('.body :is(p, h3, a)')].map((node) => node.textContent.trim());
    expect(texts).toEqual([
      'Because the key is shared.',
      'Book references',
      'Security Guide',
      'Cryptography, Pg. 212',
      'Website links',
      'Key exchange',
    ]);
    element.querySelector<HTMLAnchorElement>('.websites a')!.click();
    // Comparing the whole list proves that the link was opened exactly once.
    expect(systemBrowser.opened).toEqual(['https://example.org/keys']);

    // The panel is still open here. Calling it without references has to clear the previous ones,
    // or the new question would show links that belong to the old one.
    service.openExplanation('No references here.');
    update();
    expect(element.querySelector('app-question-references')?.textContent.trim()).toBe('');
  });
});
