/*
 * Renders the list in a small host, opens a section, clicks a row and checks the address the
 * router ends on. The point is that the item's own kind decides the address, so each case pairs an
 * item with the opposite training type in the settings.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { of } from 'rxjs';

import {
  SIGNED_IN_STUDY,
  card,
  flashcardDomain,
  flushPromises,
  question,
  questionDomain,
  setUpContent,
} from '../../../testing/content-testing';
import type { Domain, TrainingType } from '../../training/content/training.model';
import { DEFAULT_FLASHCARD_PREFERENCES, DEFAULT_QUESTION_PREFERENCES } from '../../training/settings/settings.model';
import { SettingsService } from '../../training/settings/settings.service';
import { OverviewList } from './overview-list.component';

/**
 * Target of the catch-all route, so that opening an item completes as a navigation and shows in
 * `Router.url`.
 */
@Component({ template: '' })
class Elsewhere {}

@Component({
  imports: [OverviewList],
  template: `<app-overview-list [domains$]="domains$()" fromView="summary" />`,
})
class Host {
  /**
   * A signal, so a test can supply its domains after the host is created.
   */
  readonly domains$ = signal(of<Domain[]>([]));
}

async function listOf(domains: Domain[], training: TrainingType) {
  setUpContent(
    {
      ...SIGNED_IN_STUDY,
      settings: { flashcards: DEFAULT_FLASHCARD_PREFERENCES, questions: DEFAULT_QUESTION_PREFERENCES, training },
    },
    undefined,
    [provideRouter([{ path: '**', component: Elsewhere }])],
  );
  // Row texts depend on the restored preferences, so nothing is rendered before they are in.
  await TestBed.inject(SettingsService).restored;
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.domains$.set(of(domains));
  // Needed after every click: the new state reaches the DOM only through change detection, and the
  // navigation finishes asynchronously.
  const render = async () => {
    await flushPromises();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  return { element: fixture.nativeElement as HTMLElement, render };
}

describe('OverviewList', () => {
  it.each([
    ['a card', 'questions', [flashcardDomain(3, 1, [card(17, 3)])], '/training/domains/3/flashcards/17?fromView=summary'],
    ['a question', 'flashcards', [questionDomain(4, 1, [question(41, 4)])], '/training/domains/4/questions/41?fromView=summary'],
  ] as const)('opens %s as what it is, whatever the training type in the settings (%s)', async (_kind, training, domains, url) => {
    const { element, render } = await listOf([...domains], training);
    // Rows exist only while their section is open, so the header has to be clicked first.
    element.querySelector<HTMLElement>('.section-header')!.click();
    await render();
    element.querySelector<HTMLElement>('app-action-list-item ion-item')!.click();
    await render();
    // The host sets no `type`, so `fromView` is the only query parameter.
    expect(TestBed.inject(Router).url).toBe(url);
  });
});
