/*
 * Maps training addresses to pages loaded on demand through dynamic imports. The router takes the
 * first entry that matches, so order matters: domains/quiz-preferences stands before domains/:id,
 * which would take quiz-preferences as an id, and the ** redirect comes last. AuthGuard on the
 * parent is checked before a child's own guards.
 */
import { Routes } from '@angular/router';

import { AuthGuard } from '../auth/auth.guard';
import { QuizSettingsGuard } from './guards/quiz-settings.guard';
import { SummaryGuard } from './guards/summary.guard';
import { TrainingItemGuard } from './guards/training-item.guard';

/**
 * Shared by questions and questions/:item-id; of the two, just the form without an item id also
 * has to pass QuizSettingsGuard.
 */
const questionsPage = () => import('./questions/questions.page').then((m) => m.QuestionsPage);
const flashcardsPage = () => import('./flashcards/flashcards.page').then((m) => m.FlashcardsPage);
const quizPreferencesPage = () => import('./quiz-preferences/quiz-preferences.page').then((m) => m.QuizPreferencesPage);

export const TRAINING_ROUTES: Routes = [
  { path: 'domains/quiz-preferences', loadComponent: quizPreferencesPage },
  {
    path: 'domains/:id',
    canActivate: [AuthGuard],
    children: [
      { path: 'flashcards/:item-id', canActivate: [TrainingItemGuard], loadComponent: flashcardsPage },
      { path: 'flashcards', canActivate: [TrainingItemGuard], loadComponent: flashcardsPage },
      { path: 'quiz-preferences', canActivate: [TrainingItemGuard], loadComponent: quizPreferencesPage },
      { path: 'questions', canActivate: [TrainingItemGuard, QuizSettingsGuard], loadComponent: questionsPage },
      { path: 'questions/:item-id', canActivate: [TrainingItemGuard], loadComponent: questionsPage },
      {
        path: 'questions/:item-id/feedback',
        canActivate: [TrainingItemGuard],
        // An address ending in questions/41/feedback gets here although questions/:item-id stands
        // earlier: that entry has no children to take the leftover feedback segment, so matching
        // moves on.
        loadComponent: () => import('./question-feedback/question-feedback.page').then((m) => m.QuestionFeedbackPage),
      },
      {
        path: 'questions/:item-id/feedback/success',
        canActivate: [TrainingItemGuard],
        loadComponent: () => import('./question-feedback/question-feedback-success.page').then((m) => m.QuestionFeedbackSuccessPage),
      },
    ],
  },
  { path: 'summary', canActivate: [SummaryGuard], loadComponent: () => import('./summary/summary.page').then((m) => m.SummaryPage) },
  { path: '**', redirectTo: '/home/dashboard' },
];
