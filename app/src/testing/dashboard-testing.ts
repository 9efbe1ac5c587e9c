/*
 * Opens the dashboard page for tests in a router harness, over a store filled from the given
 * study. setUpContent has to run first, since it resets and configures TestBed before the harness
 * is created from it. The returned render brings the page up to date again after a test changes
 * something.
 */
import { Component, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { StoredStudy, flushPromises, setUpContent } from './content-testing';
import { settle } from './overlays';
import type { UserSettings } from '../app/training/settings/settings.model';
import { DEFAULT_FLASHCARD_PREFERENCES, DEFAULT_QUESTION_PREFERENCES } from '../app/training/settings/settings.model';
import { DashboardPage } from '../app/home/dashboard/dashboard.page';

@Component({ template: '' })
class Elsewhere {}

/** Stored settings of user 7 with `training` in use. */
export const dashboardSettings = (training: 'flashcards' | 'questions'): UserSettings => ({
  userId: 7,
  flashcards: DEFAULT_FLASHCARD_PREFERENCES,
  questions: DEFAULT_QUESTION_PREFERENCES,
  training,
  isSynced: true,
});

/** Opens the dashboard over `study` as the home tab does, entered and drawn; any other address opens an empty screen. */
export async function openDashboard(study: StoredStudy, extra: Provider[] = []) {
  // Passing undefined picks the default engine, so each call starts with a store of its own.
  const testing = setUpContent(study, undefined, [
    ...extra,
    provideRouter([
      { path: 'home/dashboard', component: DashboardPage },
      { path: '**', component: Elsewhere },
    ]),
  ]);
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl('/home/dashboard', DashboardPage);
  // The harness uses Angular's plain outlet, which does not call Ionic's lifecycle hooks, so the
  // entry hook is called by hand.
  page.ionViewWillEnter();
  const element = harness.routeNativeElement!;
  // Pending promise work runs before the first drawing; the second draws what changed while settle
  // was awaited.
  const render = async () => {
    await flushPromises();
    harness.detectChanges();
    await settle();
    harness.detectChanges();
  };
  await render();
  return { ...testing, harness, page, element, render, router: TestBed.inject(Router) };
}
