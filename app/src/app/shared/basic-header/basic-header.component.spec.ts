/*
 * Tests the header through a host component whose signals feed its inputs and whose array records
 * its events in order. Each test adjusts the host through the render helper, then inspects the DOM
 * or clicks its buttons.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { BasicHeader } from './basic-header.component';
import { provideIonic } from '../../core/ionic/provide-ionic';

@Component({
  imports: [BasicHeader],
  template: `<app-basic-header
    [title]="title()"
    [hasCloseButton]="hasClose()"
    [actionButtonContent]="action()"
    (closeButtonClick)="events.push('close')"
    (actionButtonClick)="events.push('action')"
  />`,
})
class Host {
  readonly title = signal<string | undefined>('Settings');
  readonly hasClose = signal(false);
  readonly action = signal<string | undefined>(undefined);
  readonly events: string[] = [];
}

/**
 * The setup callback runs before the first change detection, so the header's first rendering
 * already has the adjusted inputs. With no callback the host keeps its defaults: a title, no close
 * button and no action.
 */
function render(setup: (host: Host) => void = () => undefined) {
  TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'ios' })] });
  const fixture = TestBed.createComponent(Host);
  setup(fixture.componentInstance);
  fixture.detectChanges();
  return { host: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
}

describe('BasicHeader', () => {
  it('shows only the title by default', () => {
    const { element } = render();
    expect(element.querySelector('ion-title')?.textContent.trim()).toBe('Settings');
    expect(element.querySelectorAll('ion-button')).toHaveLength(0);
  });

  it('raises its events from the close and action buttons', () => {
    const { element, host } = render((h) => {
      h.hasClose.set(true);
      h.action.set('Save');
    });
    element.querySelector<HTMLElement>('.close-button')!.click();
    element.querySelector<HTMLElement>('.action-button')!.click();
    expect(host.events).toEqual(['close', 'action']);
  });

  // The first two values of a row also fill the test's name. An icon row expects an empty label,
  // since the path must not appear as text.
  it.each([
    ['assets/images/custom-icons/calendar.svg', true, ''],
    ['Done', false, 'Done'],
  ])('shows %s as an icon: %s', (content, isIcon, label) => {
    const { element } = render((h) => h.action.set(content));
    const button = element.querySelector<HTMLElement>('.action-button')!;
    const icon = button.querySelector('ion-icon') as (HTMLElement & { src?: string }) | null;
    // A missing icon becomes null, so one expectation covers both rows.
    expect(icon?.src ?? null).toBe(isIcon ? content : null);
    expect(button.textContent.trim()).toBe(label);
  });
});
