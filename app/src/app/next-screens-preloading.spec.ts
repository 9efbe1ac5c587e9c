/*
 * Runs the real router and its preloader over a small route table and checks which lazy screens
 * get fetched for a signed-in and a signed-out user. Each loader in the table notes its name when
 * the router calls it, so the list of names is the record of what was preloaded.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterPreloader, Routes, provideRouter, withPreloading } from '@angular/router';

import { CognitoService } from './auth/cognito.service';
import { NextScreensPreloading } from './next-screens-preloading';

@Component({ template: '' })
class Screen {}

/** A route table shaped like the app's, recording which lazy screens were fetched. */
function lazyRoutes(fetched: string[]): Routes {
  // The outer call only names the screen; the name is noted when the router runs the inner
  // function.
  const screen = (name: string) => () => {
    fetched.push(name);
    return Promise.resolve(Screen);
  };
  const group = (name: string, routes: Routes) => () => {
    fetched.push(name);
    return Promise.resolve(routes);
  };
  // The feedback and support-form paths are in neither set of next screens, so a fetch of either
  // would fail both cases.
  return [
    { path: 'start', component: Screen },
    {
      path: '',
      loadChildren: group('home', [
        { path: 'home', component: Screen, children: [{ path: 'dashboard', loadComponent: screen('dashboard') }] },
      ]),
    },
    { path: 'auth', loadChildren: group('auth', [{ path: 'signup', loadComponent: screen('signup') }]) },
    {
      path: 'training',
      loadChildren: group('training', [
        {
          path: 'domains/:id',
          children: [
            { path: 'questions', loadComponent: screen('questions') },
            { path: 'questions/:item-id/feedback', loadComponent: screen('feedback') },
          ],
        },
      ]),
    },
    { path: '', children: [{ path: 'support-form', loadComponent: screen('support-form') }] },
  ];
}

async function preloadedAfterStart(signedIn: boolean): Promise<string[]> {
  const fetched: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter(lazyRoutes(fetched), withPreloading(NextScreensPreloading)),
      { provide: CognitoService, useValue: { usernameExists: () => signedIn } },
    ],
  });
  // The app starts the preloader when it boots; a test module does not boot.
  TestBed.inject(RouterPreloader).setUpPreloading();
  // The start screen is not lazy, so opening it adds nothing to `fetched`.
  await TestBed.inject(Router).navigateByUrl('/start');
  await vi.waitFor(() => expect(fetched.length).toBeGreaterThan(0));
  // A group's children are considered only after the group has loaded, so the first fetch is not
  // the last. The pause lets the rest follow and gives an unwanted fetch time to show.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // Sorted because the order of loading is not being tested.
  return fetched.sort();
}

describe('NextScreensPreloading', () => {
  it.each([
    ['signed in: the home tabs and the training sessions', true, ['dashboard', 'home', 'questions', 'training']],
    ['signed out: the account screens and the dashboard', false, ['auth', 'dashboard', 'home', 'signup']],
  ])('preloads after the first screen, %s, and nothing else', async (_case, signedIn, expected) => {
    expect(await preloadedAfterStart(signedIn)).toEqual(expected);
  });
});
