/*
 * Maps URLs to lazily loaded screens and feature route lists, taking the first entry that matches.
 * A refusing canMatch guard makes the router skip its entry and try the next ones, whereas
 * canActivate decides only after an entry has been chosen. The order therefore matters: the home
 * group comes first, the overview before the training routes, and the catch-all to the login
 * screen last.
 */
import { Routes } from '@angular/router';

import { AuthGuard, SignedInMatch } from './auth/auth.guard';
import { ClassExpiredGuard } from './class-selection/guards/class-expired.guard';
import { ClassGuard } from './class-selection/guards/class.guard';
import { ExamDateFirstUseGuard } from './study-tracking/set-exam-date/exam-date-first-use.guard';
import { ExamDateGuard } from './study-tracking/set-exam-date/exam-date.guard';
import { overviewMatcher } from './training/overview-matcher';

/**
 * The route table. Paths are matched in order; the empty-path groups let the
 * router fall through to the next group when none of a group's children match.
 */
export const routes: Routes = [
  {
    path: '',
    canMatch: [SignedInMatch],
    // An empty path uses up no segment, so once SignedInMatch agrees, these routes are loaded and
    // tried for any URL, /study-calendar included. A catch-all among them would hide every entry
    // below.
    loadChildren: () => import('./home/home.routes').then((m) => m.HOME_ROUTES),
  },
  {
    path: 'auth',
    // The last entry redirects to /auth/login, so this list must keep a "login" path.
    loadChildren: () => import('./auth/auth.routes').then((m) => m.AUTH_ROUTES),
  },
  // The overview lists training items but is a home screen; it comes before the training
  // routes, whose last entry sends every other path below "training" to the dashboard.
  { matcher: overviewMatcher, loadComponent: () => import('./home/overview/overview.page').then((m) => m.OverviewPage) },
  {
    path: 'training',
    loadChildren: () => import('./training/training.routes').then((m) => m.TRAINING_ROUTES),
  },
  {
    path: '',
    canActivate: [AuthGuard],
    children: [
      {
        path: 'study-calendar',
        // The import stays inside the function so that the screen's code is fetched only when
        // needed; a static import would put it into the initial bundle.
        loadComponent: () => import('./study-tracking/study-calendar/study-calendar.page').then((m) => m.StudyCalendarPage),
      },
      {
        path: 'set-exam-date',
        canActivate: [ExamDateGuard],
        // The group's AuthGuard applies as well, so both guards must agree before the screen
        // opens.
        loadComponent: () => import('./study-tracking/set-exam-date/set-exam-date.page').then((m) => m.SetExamDatePage),
      },
      {
        path: 'set-exam-date-first-use',
        canActivate: [ExamDateFirstUseGuard],
        loadComponent: () => import('./study-tracking/set-exam-date/set-exam-date-first-use.page').then((m) => m.SetExamDateFirstUsePage),
      },
      {
        path: 'edit-profile',
        loadComponent: () => import('./auth/edit-profile/edit-profile.page').then((m) => m.EditProfilePage),
      },
      {
        path: 'data-management',
        loadComponent: () => import('./training/data-management/data-management.page').then((m) => m.DataManagementPage),
      },
      {
        path: 'reset-data',
        loadComponent: () => import('./home/reset-data/reset-data.page').then((m) => m.ResetDataPage),
      },
      {
        path: 'support-form',
        loadComponent: () => import('./home/support-form/support-form.page').then((m) => m.SupportFormPage),
      },
      {
        path: 'mock-exam',
        loadChildren: () => import('./mock-exam/mock-exam.routes').then((m) => m.MOCK_EXAM_ROUTES),
      },
    ],
  },
  {
    path: 'class-selection',
    canActivate: [AuthGuard],
    children: [
      {
        path: '',
        pathMatch: 'full',
        // With a full match this entry takes /class-selection alone. It shows the same screen as
        // the next entry without changing the URL.
        loadComponent: () => import('./class-selection/certification-exam/certification-exam.page').then((m) => m.CertificationExamPage),
      },
      {
        path: 'certification-exam',
        loadComponent: () => import('./class-selection/certification-exam/certification-exam.page').then((m) => m.CertificationExamPage),
      },
      {
        path: 'class',
        canActivate: [ClassGuard],
        loadComponent: () => import('./class-selection/class/class.page').then((m) => m.ClassPage),
      },
      {
        path: 'class-expired',
        canActivate: [ClassExpiredGuard],
        loadComponent: () => import('./class-selection/class-expired/class-expired.page').then((m) => m.ClassExpiredPage),
      },
    ],
  },
  { path: '**', redirectTo: '/auth/login' },
];
