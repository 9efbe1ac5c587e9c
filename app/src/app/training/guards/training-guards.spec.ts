/*
 * Runs the three route guards through real router navigations and compares the URL each one ends
 * at with the expected one. Every test first sets up the stored study and the routes, then
 * navigates; the summary tests that expect to get in also record a session in between. An
 * unchanged URL means the guards let the navigation through, and a different one shows where they
 * redirected it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Routes, provideRouter } from '@angular/router';

import { SIGNED_IN_STUDY, StoredStudy, navigatedUrl, setUpContent } from '../../../testing/content-testing';
import type { QuestionInteraction } from '../interactions/interaction.model';
import { SummaryService } from '../summary/summary.service';
import { QuizSettingsGuard } from './quiz-settings.guard';
import { SummaryGuard } from './summary.guard';
import { TrainingItemGuard } from './training-item.guard';

@Component({ template: '' })
class Screen {}

/**
 * The guards stand in the order that decides which redirect wins. The wildcard gives "/" a route,
 * so a redirect there can complete.
 */
const ROUTES: Routes = [
  {
    path: 'training/domains/:id',
    children: [
      { path: 'flashcards/:item-id', canActivate: [TrainingItemGuard], component: Screen },
      { path: 'flashcards', canActivate: [TrainingItemGuard], component: Screen },
      { path: 'quiz-preferences', canActivate: [TrainingItemGuard], component: Screen },
      { path: 'questions', canActivate: [TrainingItemGuard, QuizSettingsGuard], component: Screen },
      { path: 'questions/:item-id', canActivate: [TrainingItemGuard], component: Screen },
    ],
  },
  { path: 'training/summary', canActivate: [SummaryGuard], component: Screen },
  { path: '**', component: Screen },
];

/**
 * QuizSettingsGuard only asks whether preferences exist, so these values do not affect its answer.
 */
const QUIZ = { correct: true, incorrect: true, bookmarked: false, unseen: true, questionsNo: 10 };

/**
 * The default study leaves the quiz preferences unset, which the redirect tests of
 * QuizSettingsGuard rely on.
 */
function setUp(study: StoredStudy = SIGNED_IN_STUDY) {
  setUpContent(study, undefined, [provideRouter(ROUTES)]);
}

describe('TrainingItemGuard', () => {
  it.each([
    '/training/domains/3/flashcards',
    '/training/domains/3,5/flashcards?type=know',
    '/training/domains/3/flashcards/17',
    '/training/domains/4/quiz-preferences',
    // One flashcard and one question domain: each store answers for its own.
    '/training/domains/3,4/questions/41?type=remaining&fromView=overview',
  ])('opens %s', async (url) => {
    setUp({ ...SIGNED_IN_STUDY, quizSettings: QUIZ });
    expect(await navigatedUrl(url)).toBe(url);
  });

  // One bad id refuses the whole list: domain 3 opens on its own, but "3,x" and "3,9" do not.
  it.each([
    ['a domain id that is no number', '/training/domains/3,x/flashcards'],
    ['an item id that is no number', '/training/domains/3/flashcards/seventeen'],
    ['a type that is none of the six', '/training/domains/3/flashcards?type=everything'],
    ['a domain neither store holds', '/training/domains/3,9/flashcards'],
    ['an item no domain holds', '/training/domains/3/flashcards/99'],
  ])('sends %s to "/"', async (_case, url) => {
    setUp();
    expect(await navigatedUrl(url)).toBe('/');
  });
});

describe('QuizSettingsGuard', () => {
  it('sends a question session without quiz preferences to the preferences of the same domains', async () => {
    setUp();
    // Only the path segment is replaced, so the domain id and the query survive. The target route
    // does not carry QuizSettingsGuard, so the redirect cannot loop.
    expect(await navigatedUrl('/training/domains/4/questions?limit=5')).toBe('/training/domains/4/quiz-preferences?limit=5');
  });

  it('opens the session with quiz preferences', async () => {
    setUp({ ...SIGNED_IN_STUDY, quizSettings: QUIZ });
    expect(await navigatedUrl('/training/domains/4/questions')).toBe('/training/domains/4/questions');
  });

  it('lets the malformed path go to "/" first', async () => {
    setUp();
    // Both guards refuse here, as domain 9 is unknown and there are no preferences. The router
    // takes the redirect of the guard listed first, so the user is not asked for preferences for a
    // domain that cannot open.
    expect(await navigatedUrl('/training/domains/9/questions')).toBe('/');
  });
});

describe('SummaryGuard', () => {
  const answered = (questionId: number) => ({ questionId, responseTime: 3, postAnswerTime: 1 }) as QuestionInteraction;

  // The first two URLs are refused for their type, before any summary is read; the last two
  // because the success rate without items is NaN.
  it.each([
    '/training/summary',
    '/training/summary?type=glossary',
    '/training/summary?type=questions',
    '/training/summary?type=flashcards',
  ])('sends %s before a finished session to ""', async (url) => {
    setUp();
    expect(await navigatedUrl(url)).toBe('/');
  });

  it('opens the questions summary after a question session', async () => {
    setUp();
    // The session must be recorded before navigating, since the guard judges by the first rate it
    // receives.
    TestBed.inject(SummaryService).questions.setSummary([answered(41)]);
    expect(await navigatedUrl('/training/summary?type=questions')).toBe('/training/summary?type=questions');
  });

  it('opens the flashcards summary after a flashcard session', async () => {
    setUp();
    // The cast lets an item with nothing but its id pass the type check.
    TestBed.inject(SummaryService).flashcards.setSummary([{ flashcardId: 17 } as never]);
    expect(await navigatedUrl('/training/summary?type=flashcards')).toBe('/training/summary?type=flashcards');
  });
});
