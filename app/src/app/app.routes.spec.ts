/*
 * Drives the real route table with Angular's router and checks where each URL ends up. Each case
 * calls open(), which sets up a fresh test module, fills the fake store with what the guards look
 * for, and only then navigates. The first table expects the URL to stay as it was and the deepest
 * route to show the given screen class; the second expects a redirect and compares only the final
 * URL. The last case reads the overview's type parameter. Seeding has to come between configuring
 * the module and navigating, since it injects services and the guards run during navigation.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { COHORT, EXPIRED_COHORT, SIGNED_IN_STUDY, seedStore } from '../testing/content-testing';
import { FakeStoreEngine } from '../testing/fake-store-engine';
import { AuthService } from './auth/auth.service';
import { CognitoService } from './auth/cognito.service';
import { provideAuthTesting } from './auth/testing/auth-test-providers';
import { EditProfilePage } from './auth/edit-profile/edit-profile.page';
import { LoginPage } from './auth/login/login.page';
import { PasswordForgotPage } from './auth/password-forgot/password-forgot.page';
import { PasswordResetPage } from './auth/password-reset/password-reset.page';
import { SignupFormPage } from './auth/signup-form/signup-form.page';
import { SignupPage } from './auth/signup/signup.page';
import { SuccessPage } from './auth/success/success.page';
import { VerificationCodePage } from './auth/verification-code/verification-code.page';
import { CertificationExamPage } from './class-selection/certification-exam/certification-exam.page';
import { ClassExpiredPage } from './class-selection/class-expired/class-expired.page';
import { ClassPage } from './class-selection/class/class.page';
import { AcronymsPage } from './home/acronyms/acronyms.page';
import { DashboardPage } from './home/dashboard/dashboard.page';
import { GlossaryPage } from './home/glossary/glossary.page';
import { OverviewPage } from './home/overview/overview.page';
import { ResetDataPage } from './home/reset-data/reset-data.page';
import { SettingsPage } from './home/settings/settings.page';
import { SupportFormPage } from './home/support-form/support-form.page';
import { SetExamDateFirstUsePage } from './study-tracking/set-exam-date/set-exam-date-first-use.page';
import { SetExamDatePage } from './study-tracking/set-exam-date/set-exam-date.page';
import { StudyCalendarPage } from './study-tracking/study-calendar/study-calendar.page';
import { DataManagementPage } from './training/data-management/data-management.page';
import { FlashcardsPage } from './training/flashcards/flashcards.page';
import { QuestionFeedbackSuccessPage } from './training/question-feedback/question-feedback-success.page';
import { QuestionFeedbackPage } from './training/question-feedback/question-feedback.page';
import { QuestionsPage } from './training/questions/questions.page';
import { QuizPreferencesPage } from './training/quiz-preferences/quiz-preferences.page';
import type { QuestionInteraction } from './training/interactions/interaction.model';
import { SummaryService } from './training/summary/summary.service';
import { SummaryPage } from './training/summary/summary.page';
import { routes } from './app.routes';

/**
 * What the guards ask for, so that every screen of the table can open: a
 * class with a choice of cohorts and without an exam date yet, content
 * holding domains 3 and 4 and item 17, quiz preferences, a finished
 * question session, and a sign-in just before. The class-expired screen
 * needs a class whose access has ended instead.
 */
function seedGuardedState(url: string, engine: FakeStoreEngine): void {
  // The cohort depends on the URL because one state cannot satisfy every guard: the class-expired
  // screen wants an ended class, the others a current one. The schedule replaces the one in COHORT
  // as a whole and names only a start date, which leaves the exam date unset.
  const cohort = url.includes('class-expired') ? EXPIRED_COHORT : { ...COHORT, studySchedule: { startStudyDate: '2027-01-04' } };
  seedStore(engine, {
    ...SIGNED_IN_STUDY,
    user: undefined,
    cohort,
    quizSettings: { correct: true, incorrect: true, bookmarked: true, unseen: true, questionsNo: 20 },
  });
  // One interaction is enough to make the question session count as finished. The cast is there
  // because only three of the interaction's fields are filled in, so a screen that reads more of
  // them needs them added here.
  TestBed.inject(SummaryService).questions.setSummary([{ questionId: 41, responseTime: 5, postAnswerTime: 2 } as QuestionInteraction]);
  // Only the first call answers true; later calls in the same test reach the real method. A second
  // guard or a repeated navigation that asks again would therefore not see a recent sign-in.
  vi.spyOn(TestBed.inject(AuthService), 'consumeFromLogin').mockReturnValueOnce(true);
}

/**
 * Returns the router's URL after navigation, not the one passed in, so a redirect by the table or
 * by a guard shows up as a difference between the two.
 */
async function open(url: string) {
  const testing = provideAuthTesting();
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes),
      // What the screens' services need (store, HTTP client, platform fakes), and signed in,
      // so that the table's own paths and redirects are what is tested here.
      ...testing.providers,
      { provide: CognitoService, useValue: { usernameExists: () => true } },
    ],
  });
  // Uses the engine that belongs to the providers registered above; a separately created one would
  // leave the app's services looking at an empty store.
  seedGuardedState(url, testing.engine);
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  return { harness, url: TestBed.inject(Router).url };
}

/** The screen class the deepest activated route shows. */
function shownScreen(): Type<unknown> | undefined {
  // Groups such as "training" have no component of their own, so the walk goes down the first
  // children to the last activated route. For /training/domains/3/questions/17 that is the route
  // of the questions screen. A route without a component gives null, which is turned into
  // undefined.
  let route = TestBed.inject(Router).routerState.snapshot.root;
  while (route.firstChild) route = route.firstChild;
  return route.component ?? undefined;
}

describe('route table', () => {
  // A new screen needs a row here, and a new guard on it may need more state in seedGuardedState.
  // Query parameters belong in the URL where a screen is opened with them, as with the email of
  // the password reset.
  it.each<[string, Type<unknown>]>([
    ['/home/dashboard', DashboardPage],
    ['/home/acronyms', AcronymsPage],
    ['/home/glossary', GlossaryPage],
    ['/home/settings', SettingsPage],
    ['/auth/login', LoginPage],
    ['/auth/signup', SignupPage],
    ['/auth/signup/form', SignupFormPage],
    ['/auth/forgot-password', PasswordForgotPage],
    ['/auth/reset-password?email=ada@example.com', PasswordResetPage],
    ['/auth/verification-code?email=ada@example.com', VerificationCodePage],
    ['/auth/success', SuccessPage],
    ['/training/domains/quiz-preferences', QuizPreferencesPage],
    ['/training/domains/3/flashcards/17', FlashcardsPage],
    ['/training/domains/3,4/flashcards', FlashcardsPage],
    ['/training/domains/3/quiz-preferences', QuizPreferencesPage],
    ['/training/domains/3,4/questions', QuestionsPage],
    ['/training/domains/3/questions/17', QuestionsPage],
    ['/training/domains/3/questions/17/feedback', QuestionFeedbackPage],
    ['/training/domains/3/questions/17/feedback/success', QuestionFeedbackSuccessPage],
    ['/training/summary?type=questions', SummaryPage],
    ['/training/overview/correct', OverviewPage],
    ['/training/overview/bookmarked', OverviewPage],
    ['/study-calendar', StudyCalendarPage],
    ['/set-exam-date', SetExamDatePage],
    ['/set-exam-date-first-use', SetExamDateFirstUsePage],
    ['/edit-profile', EditProfilePage],
    ['/data-management', DataManagementPage],
    ['/reset-data', ResetDataPage],
    ['/support-form', SupportFormPage],
    ['/class-selection', CertificationExamPage],
    ['/class-selection/certification-exam', CertificationExamPage],
    ['/class-selection/class?certificateName=CISSP', ClassPage],
    ['/class-selection/class-expired', ClassExpiredPage],
  ])('opens %s with its screen', async (url, screen) => {
    // The URL is compared as well as the screen because two paths can share one: /class-selection
    // and /class-selection/certification-exam both show CertificationExamPage. It also proves that
    // lists such as "3,4" and query strings come through unchanged.
    const opened = await open(url);
    expect(opened.url).toBe(url);
    expect(shownScreen()).toBe(screen);
  });

  // Unknown paths end in two different places. Those below "training", including an overview type
  // that is not known, go to the dashboard, while the rest fall through to the table's last entry
  // and reach the login screen.
  it.each([
    ['/', '/home/dashboard'],
    ['/auth', '/auth/login'],
    ['/nowhere', '/auth/login'],
    ['/home/unknown-tab', '/auth/login'],
    ['/class-selection/unknown', '/auth/login'],
    ['/training', '/home/dashboard'],
    ['/training/unknown', '/home/dashboard'],
    ['/training/overview/everything', '/home/dashboard'],
    ['/training/domains/3/unknown', '/home/dashboard'],
  ])('sends %s to %s', async (url, target) => {
    expect((await open(url)).url).toBe(target);
  });

  // The overview's route has a matcher instead of a path with a named segment, so "type" exists
  // only if the matcher supplies it. This case fails if the matcher still accepts the URL but
  // stops passing the segment on.
  it('shows the overview type from the last segment', async () => {
    await open('/training/overview/review');
    let route = TestBed.inject(Router).routerState.snapshot.root;
    while (route.firstChild) route = route.firstChild;
    expect(route.paramMap.get('type')).toBe('review');
  });
});
