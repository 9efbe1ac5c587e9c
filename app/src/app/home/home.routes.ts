/*
 * Maps the home addresses to the tabbed page and its four tabs. The tab page itself is loaded with
 * these routes, while each tab's code is fetched when its route is first needed, after the guard
 * has let the navigation through.
 */
import { Routes } from '@angular/router';

import { HomeTabsGuard } from './home-tabs.guard';
import { HomeTabsPage } from './home-tabs.page';

/**
 * `full` restricts the redirect to an empty remainder; matched by prefix, an empty path would fit
 * every address.
 */
export const HOME_ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'home/dashboard' },
  {
    path: 'home',
    component: HomeTabsPage,
    canActivateChild: [HomeTabsGuard],
    children: [
      {
        path: 'dashboard',
        loadComponent: () => import('./dashboard/dashboard.page').then((m) => m.DashboardPage),
      },
      {
        path: 'acronyms',
        loadComponent: () => import('./acronyms/acronyms.page').then((m) => m.AcronymsPage),
      },
      {
        path: 'glossary',
        loadComponent: () => import('./glossary/glossary.page').then((m) => m.GlossaryPage),
      },
      {
        path: 'settings',
        loadComponent: () => import('./settings/settings.page').then((m) => m.SettingsPage),
      },
    ],
  },
];
