/*
 * Renders the notes bar inside a small host component and checks its title, its default stacking
 * order and its close event.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { NotesHeader } from './notes-header.component';
import { provideIonic } from '../../core/ionic/provide-ionic';

@Component({
  imports: [NotesHeader],
  template: `<app-notes-header (close)="closed = closed + 1" />`,
})
class Host {
  /**
   * A counter rather than a flag, so a click that raised the event twice would fail the test.
   */
  closed = 0;
}

describe('NotesHeader', () => {
  it('shows the title and closes from its back arrow', () => {
    TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'ios' })] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.title')?.textContent.trim()).toBe('Notes');
    const bar = element.querySelector<HTMLElement>('app-notes-header');
    // The host sets no `zIndex`, so this is the input's default, written as an inline style on the
    // bar's own element.
    expect(bar?.style.zIndex).toBe('10');
    element.querySelector<HTMLElement>('.back-button')?.click();
    expect(fixture.componentInstance.closed).toBe(1);
  });
});
