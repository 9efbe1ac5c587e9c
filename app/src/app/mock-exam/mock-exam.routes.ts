/*
 * Maps the mock exam's addresses to its screens, each loaded on first visit.
 */
import { Routes } from '@angular/router';

/**
 * The empty path needs the full match, as an empty prefix would match the longer addresses too.
 */
export const MOCK_EXAM_ROUTES: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('./mock-exam-start.page').then((m) => m.MockExamStartPage) },
  { path: 'exam', loadComponent: () => import('./mock-exam.page').then((m) => m.MockExamPage) },
  { path: 'results', loadComponent: () => import('./mock-exam-history.page').then((m) => m.MockExamHistoryPage) },
  { path: 'results/:id', loadComponent: () => import('./mock-exam-result.page').then((m) => m.MockExamResultPage) },
];
