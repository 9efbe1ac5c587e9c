import AxeBuilder from '@axe-core/playwright';
import type { FrameLocator, Locator, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { quiet, settled } from '../support/screens';
import { PASSWORD, button, createAccount, fill, modalBox, newAddress, openApp, press, signIn } from './auth-helpers';
import { dashboardScreen, signInToBareClass, signInToLiveClass } from './dashboard-helpers';
import { RIGHT_ANSWER, chooseAnswer, examScreen, signInToExamClass } from './mock-exam-helpers';
import { firstCisspFlashcardDomain, openInApp } from './session-helpers';
import { userApi } from './user-api';

// Every screen a person can reach today, looked at as it is drawn: text keeps its contrast (axe's
// WCAG AA rule) and everything that takes a tap is at least 44 px each way.

const MIN_TARGET = 44;

/** What can be tapped on the page: controls, and anything that says it is one. */
const TARGETS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  'ion-back-button',
  'ion-tab-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
  'ion-segment-button',
].join(', ');

interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/**
 * The visible tap targets smaller than 44 px each way. A control inside a
 * larger tappable row or button counts as that row (the row takes the tap);
 * one standing in a container Ionic draws larger (the native button inside
 * an ion-button) is measured by that container.
 */
async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const visible = (element: Element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        return !element.closest('.ion-page-hidden, .overlay-hidden, [aria-hidden="true"]');
      };
      const roots: (Document | ShadowRoot)[] = [document];
      for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
      const found: { name: string; width: number; height: number }[] = [];
      for (const root of roots) {
        for (const element of root.querySelectorAll(selector)) {
          // Inside a shadow root, the host is what the page lays out and what a finger meets.
          const target = root instanceof ShadowRoot ? root.host : element;
          if (!visible(target)) continue;
          const box = target.getBoundingClientRect();
          if (box.width >= min && box.height >= min) continue;
          let parent = target.parentElement;
          let coveredByLarger = false;
          while (parent) {
            if (parent.matches(selector) || parent.matches('ion-item[button], ion-item.item-button, [tappable]')) {
              const outer = parent.getBoundingClientRect();
              if (outer.width >= min && outer.height >= min) coveredByLarger = true;
              break;
            }
            parent = parent.parentElement;
          }
          if (coveredByLarger) continue;
          const label = target.getAttribute('aria-label') ?? target.textContent.trim().slice(0, 40);
          found.push({ name: `${target.tagName.toLowerCase()} "${label}"`, width: Math.round(box.width), height: Math.round(box.height) });
        }
      }
      return found.filter((entry, index) => found.findIndex((other) => other.name === entry.name) === index);
    },
    { selector: TARGETS, min: MIN_TARGET },
  );
}

/**
 * Contrast failures on the screen shown, one line each: those axe finds, and
 * for text axe cannot judge (on a gradient or a picture) the worst contrast
 * between the text's colour and any pixel drawn behind it.
 */
async function contrastFailures(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).exclude('.ion-page-hidden').analyze();
  const failures = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${node.target.join(' ')}: ${node.any.map((check) => check.message).join('; ')}`),
  );
  // Text behind an open dialog is left undecided too; only the backgrounds axe cannot compute are measured here.
  const undecided = results.incomplete.flatMap((result) =>
    result.nodes
      .filter((node) =>
        node.any.some((check) => ['bgGradient', 'bgImage'].includes((check.data as { messageKey?: string } | null)?.messageKey ?? '')),
      )
      .map((node) => node.target),
  );
  for (const target of undecided) {
    const failure = await pixelContrast(page, target);
    if (failure) failures.push(failure);
  }
  return failures;
}

/**
 * The element an axe target names. Each step but the last is a frame; a step
 * inside shadow DOM is itself a list of selectors, one per shadow root from
 * the outermost host in, each unique only within its own root: so each is
 * looked up inside the last one found, never across the page.
 */
function axeTargetLocator(page: Page, target: readonly (string | readonly string[])[]): Locator {
  const steps = target.map((step) => (typeof step === 'string' ? [step] : [...step]));
  const frames = steps
    .slice(0, -1)
    .reduce<FrameLocator | undefined>((frame, step) => (frame ?? page).frameLocator(step.join(' ')), undefined);
  const [first, ...inner] = steps[steps.length - 1];
  return inner.reduce((outer, selector) => outer.locator(selector), (frames ?? page).locator(first));
}

/** Text of 24 px and up, or bold from 18.66 px (14 pt), is large and needs 3:1; other text 4.5:1. */
async function pixelContrast(page: Page, target: readonly (string | readonly string[])[]): Promise<string | undefined> {
  const selector = target.map((step) => (typeof step === 'string' ? step : step.join(' >>> '))).join(' | ');
  // Strict: a target that names no element, or more than one, fails the check rather than measuring some other element.
  const element = axeTargetLocator(page, target);
  await expect(element, `the text axe names at ${selector}`).toHaveCount(1);
  const text = await element.evaluate((node) => {
    // Read before the probe below turns the text transparent: a computed style is live.
    const style = getComputedStyle(node);
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    const { color } = style;
    // The background alone: the text, its icons and its shadows hidden for the picture. A page's style does
    // not reach into shadow DOM, so the rule goes into every root from the text's own out to the page; each
    // shadow host on the way is marked too, for the text and icons it slots in.
    const rule = `[data-contrast-probe], [data-contrast-probe] * { color: transparent !important; text-shadow: none !important; }
      [data-contrast-probe] img, [data-contrast-probe] svg, [data-contrast-probe] ion-icon { visibility: hidden !important; }`;
    for (let marked: Element | undefined = node; marked;) {
      marked.setAttribute('data-contrast-probe', '');
      const root = marked.getRootNode();
      const probe = document.createElement('style');
      probe.setAttribute('data-contrast-probe-style', '');
      probe.textContent = rule;
      (root instanceof ShadowRoot ? root : document.head).append(probe);
      marked = root instanceof ShadowRoot ? root.host : undefined;
    }
    return { color, needed: size >= 24 || (bold && size >= 18.66) ? 3 : 4.5 };
  });
  try {
    const picture = await element.screenshot({ animations: 'disabled' });
    const worst = await page.evaluate(
      async ({ png, color }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        if (!context) return undefined;
        context.drawImage(image, 0, 0);
        const { data } = context.getImageData(0, 0, image.width, image.height);
        const channel = (value: number) => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
        const [r, g, b] = (color.match(/[\d.]+/g) ?? []).map(Number);
        const textLuminance = luminance(r, g, b);
        let lowest = Infinity;
        for (let i = 0; i < data.length; i += 4) {
          const behind = luminance(data[i], data[i + 1], data[i + 2]);
          const ratio = (Math.max(behind, textLuminance) + 0.05) / (Math.min(behind, textLuminance) + 0.05);
          lowest = Math.min(lowest, ratio);
        }
        return lowest;
      },
      { png: picture.toString('base64'), color: text.color },
    );
    if (worst === undefined || worst >= text.needed) return undefined;
    return `${selector}: ${text.color} has ${worst.toFixed(2)}:1 against its background at worst, below ${text.needed}:1`;
  } finally {
    await element.evaluate((node) => {
      for (let marked: Element | undefined = node; marked;) {
        marked.removeAttribute('data-contrast-probe');
        const root = marked.getRootNode();
        (root instanceof ShadowRoot ? root : document.head).querySelector(':scope > style[data-contrast-probe-style]')?.remove();
        marked = root instanceof ShadowRoot ? root.host : undefined;
      }
    });
  }
}

/** Waits for the screen to settle and checks it; every failure is listed under the screen's name. */
async function audit(page: Page, screen: string, screenSettles = true): Promise<void> {
  if (screenSettles) await settled(page);
  // Let the move between screens and the overlays' entrance end: half-faded text has no fair contrast, and a dialog still
  // scaling in has smaller buttons.
  await quiet(page);
  const problems = [...(await contrastFailures(page)), ...(await smallTargets(page)).map((t) => `${t.name} is ${t.width}×${t.height} px`)];
  expect.soft(problems, `${screen}: contrast and touch targets`).toEqual([]);
}

test.describe('contrast and touch targets', () => {
  test('the account screens signed out', async ({ page }) => {
    test.setTimeout(120_000);
    await openApp(page, '/auth/login');
    await audit(page, 'sign-in');
    await press(page, 'Login');
    await expect(page.locator('ion-alert')).toBeVisible();
    await audit(page, 'validation alert', false);
    await page.goto('/auth/signup');
    await audit(page, 'sign-up chooser');
    await page.goto('/auth/signup/form');
    await fill(page, 'Enter Full Name', 'Ada Lovelace');
    await fill(page, 'Enter Email', 'ada@example.com');
    await fill(page, 'Enter Your Password', PASSWORD);
    await fill(page, 'Re-enter Your Password', `${PASSWORD}x`);
    await audit(page, 'sign-up form with a mismatched confirmation');
    await page.goto('/auth/verification-code?email=ada@example.com');
    await page.keyboard.type('4829');
    await audit(page, 'verification code');
    await page.goto('/auth/forgot-password');
    await audit(page, 'forgot password');
    await page.goto('/auth/reset-password?email=ada@example.com');
    await fill(page, 'Enter Code', '482913');
    await fill(page, 'Enter Your Password', PASSWORD);
    await audit(page, 'reset password');
    await page.goto('/auth/success');
    await audit(page, 'success');
  });

  test('the class, data and profile screens signed in', async ({ page, request }) => {
    test.setTimeout(120_000);
    const email = newAddress('a11y');
    await createAccount(request, email);
    await openApp(page, '/auth/login');
    await signIn(page, email);
    await audit(page, 'certification exams');
    await page.getByRole('button', { name: 'CISSP', exact: true }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/class-selection\/class\?certificateName=CISSP$/);
    await audit(page, 'class list');

    await page.goto('/data-management');
    await expect(page.locator('app-sync-chip')).toHaveText('Up to date');
    await audit(page, 'data management');

    await page.goto('/edit-profile');
    await audit(page, 'edit profile');
    for (const row of ['Username', 'Change Password', 'Delete Account']) {
      await page.locator('ion-item', { hasText: row }).click();
      await expect(modalBox(page)).toBeVisible();
      if (row === 'Change Password') await modalBox(page).getByLabel('Enter New Password').fill('Ridge!20');
      await audit(page, `${row} dialog`, false);
      if (row === 'Delete Account') {
        await modalBox(page).locator('input').fill('delete');
        await modalBox(page).locator('ion-button', { hasText: 'Confirm' }).click();
        await expect(modalBox(page)).toContainText('Contact Support');
        await audit(page, 'deletion restriction', false);
      } else {
        await modalBox(page).locator('ion-button', { hasText: 'Cancel' }).click();
        await expect(modalBox(page)).toHaveCount(0);
      }
    }
  });

  test('the quiz, question, feedback and summary screens', async ({ page, request }) => {
    test.setTimeout(120_000);
    const email = newAddress('a11y-questions');
    await createAccount(request, email);
    await openApp(page, '/auth/login');
    await signIn(page, email);
    await page.getByRole('button', { name: 'CISSP', exact: true }).filter({ visible: true }).click();
    await page.locator('app-action-list-item ion-item').filter({ visible: true }).filter({ hasText: 'Live Class' }).click();
    await expect(page).not.toHaveURL(/\/class-selection\//);

    await page.goto('/training/domains/quiz-preferences');
    await expect(page.locator('app-quiz-preferences ion-checkbox')).not.toHaveCount(0);
    await audit(page, 'quiz preferences');
    // A domain of its own: the question session's run counts on being the only one to answer domains 1 and 2.
    await page.getByRole('checkbox', { name: 'All domains' }).click();
    await page.getByRole('checkbox', { name: /^8\. / }).click();
    const slider = page.getByRole('slider', { name: 'Number of questions' });
    await slider.focus();
    // From the default of 20 questions down to one.
    for (let step = 0; step < 19; step++) await page.keyboard.press('ArrowLeft');
    await expect(slider).toHaveAttribute('aria-valuenow', '1');
    await page.getByRole('button', { name: 'Start Quiz' }).click();

    const session = page.locator('app-questions');
    await expect(session.locator('app-question-view .question')).not.toBeEmpty();
    await audit(page, 'new question');
    await session.locator('app-question-view ion-radio').first().click();
    await expect(session.locator('app-training-header .state-text')).toHaveText(/^(Correct|Incorrect)$/);
    await expect(session.locator('app-explanation-panel .panel')).toHaveAttribute('style', /height: 45vh/);
    await audit(page, 'answered question with its explanation');

    await session.getByRole('button', { name: 'Provide your Feedback' }).click();
    await expect(page.locator('app-question-feedback')).toBeVisible();
    await audit(page, 'question feedback');
    await page.locator('app-question-feedback').getByRole('textbox', { name: 'General Feedback' }).fill('The second answer reads oddly.');
    await page.getByRole('button', { name: 'Submit Feedback' }).click();
    await expect(page.getByText('Thanks for your feedback!')).toBeVisible();
    await audit(page, 'feedback thanks');
    await page.locator('app-question-feedback-success').getByRole('button', { name: 'Close', exact: true }).click();

    await expect(session).toBeVisible();
    await session.getByRole('toolbar', { name: 'Session actions' }).getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page).toHaveURL(/\/training\/summary\?type=questions$/);
    await audit(page, 'question summary');
  });

  test('the exam date screens, the study calendar and the exam outcome dialogs', async ({ page, request }) => {
    test.setTimeout(120_000);
    const email = newAddress('a11y-exam');
    await createAccount(request, email);
    await openApp(page, '/auth/login');
    await signIn(page, email);
    await page.getByRole('button', { name: 'CCSP', exact: true }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/set-exam-date-first-use$/);
    await audit(page, 'first-use exam date');
    await press(page, 'Submit');
    await expect(page).toHaveURL(/\/home\/dashboard$/);

    await page.getByRole('button', { name: 'Set exam date' }).click();
    await expect(page).toHaveURL(/\/set-exam-date$/);
    await page.getByRole('button', { name: /^Exam Date / }).click();
    await expect(page.locator('ion-datetime').filter({ visible: true })).toBeVisible();
    await audit(page, 'exam date with its calendar open');
    await press(page, 'Close');
    await expect(page).toHaveURL(/\/home\/dashboard$/);

    await page.getByRole('button', { name: 'Open the study calendar' }).click();
    await expect(page.locator('.month .label.current')).toBeInViewport();
    await audit(page, 'study calendar');

    // Two days on, the exam set for tomorrow was yesterday.
    await page.clock.install({ time: Date.now() + 2 * 24 * 60 * 60 * 1000 });
    await page.goto('/home/dashboard');
    await expect(modalBox(page)).toContainText('Did you pass the exam?');
    await audit(page, 'exam pass question', false);
    await modalBox(page).locator('ion-button', { hasText: 'No' }).click();
    await expect(modalBox(page)).toContainText('Do you want to reset your study progress');
    await audit(page, 'reset offer', false);
    await modalBox(page).locator('ion-button', { hasText: 'No' }).click();
    await expect(modalBox(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Exam passed! How was it?' }).click();
    await modalBox(page).locator('ion-button', { hasText: 'Yes' }).click();
    await expect(modalBox(page)).toContainText('Congratulations! Well done!');
    await audit(page, 'survey invitation', false);
  });

  test('the flashcard session', async ({ page, request }) => {
    test.setTimeout(90_000);
    await signInToLiveClass(page, request, 'a11y-flashcards');
    await openInApp(page, `/training/domains/${firstCisspFlashcardDomain()}/flashcards`);
    await expect(button(page, 'Know')).toBeEnabled();
    await audit(page, 'flashcard term side');
    await page.locator('app-flashcard-card.current').tap();
    await audit(page, 'flashcard definition side');
    await button(page, 'Bookmark').click();
    await expect(button(page, 'Bookmark')).toHaveAttribute('aria-pressed', 'true');
    await audit(page, 'bookmarked flashcard');
    await button(page, 'Notes').click();
    await expect(page.getByLabel('Note', { exact: true })).toBeVisible();
    await audit(page, 'flashcard notes');
  });

  test('the mock exam: start, a fixed form with its question map and dialogs, the result and the history', async ({ page, request }) => {
    test.setTimeout(120_000);
    await signInToExamClass(page, request, 'a11y-mock', {
      passingScore: 0.6,
      adaptive: false,
      minItems: 4,
      maxItems: 4,
      timeLimitMinutes: 15,
    });
    await dashboardScreen(page).getByRole('button', { name: 'Mock exam', exact: true }).click();
    const start = page.locator('app-mock-exam-start');
    await expect(start.getByText('4 questions, 15 minutes')).toBeVisible();
    await audit(page, 'mock exam start');
    await start.getByRole('button', { name: 'Start mock exam' }).click();

    const exam = examScreen(page);
    await expect(exam.locator('ion-title')).toHaveText('Question 1 of 4');
    await audit(page, 'mock exam question');
    await chooseAnswer(page, RIGHT_ANSWER);
    await exam.getByRole('button', { name: 'Mark for review' }).click();
    await exam.getByRole('button', { name: 'Questions' }).click();
    await expect(exam.getByRole('button', { name: 'Question 1, answered, marked for review' })).toBeVisible();
    await audit(page, 'mock exam question map');
    await exam.getByRole('button', { name: 'Leave the exam' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await audit(page, 'leave the mock exam dialog', false);
    await page.locator('ion-alert').getByRole('button', { name: 'Stay' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await exam.getByRole('button', { name: 'Finish' }).click();
    // Shown, not only made: an alert is in the page, hidden, before its entrance begins.
    await expect(page.locator('ion-alert')).toBeVisible();
    await expect(page.locator('ion-alert')).toContainText('3 questions are unanswered and count as wrong.');
    await audit(page, 'finish the mock exam dialog', false);
    await page.locator('ion-alert').getByRole('button', { name: 'Finish' }).click();

    const result = page.locator('app-mock-exam-result');
    await expect(result.locator('h2')).toHaveText(/^You would not have passed this 4-question exam, \d+ % confident$/);
    await audit(page, 'mock exam result');
    await result.getByRole('button', { name: 'Close' }).click();
    await dashboardScreen(page).getByRole('button', { name: 'All results' }).click();
    await expect(page.locator('app-mock-exam-history li')).toHaveCount(1);
    await audit(page, 'mock exam history');
  });
});

/**
 * A flashcard of the live class put back for review two days ago on another device: due for review today.
 * A card, not a question: questions carry peer figures that other suites count on.
 */
async function forgottenTwoDaysAgo(request: Parameters<typeof userApi>[0], email: string): Promise<void> {
  const api = await userApi(request, email);
  const { cohortId, scope } = await api.classOf('CISSP', 'Live Class');
  const [card] = await api.get<{ id: number }[]>(`/api/flashcards?${scope}`);
  const leftAt = new Date(Date.now() - 2 * 86_400_000);
  await api.send('post', '/api/flashcards/interactions', [
    {
      flashcardId: card.id,
      userId: api.userId,
      cohortId,
      answer: 'need_to_review',
      termButtonClicks: 0,
      definitionButtonClicks: 1,
      enteredAt: new Date(leftAt.getTime() - 7000).toISOString(),
      leftAt: leftAt.toISOString(),
      responseTimeSeconds: 7,
    },
  ]);
}

// The home tabs nest an outlet of their own: those screens are waited for by their content.
test.describe('contrast and touch targets of the home screens', () => {
  test('the dashboard, its search and overview, the glossary and the acronyms', async ({ page, request }) => {
    test.setTimeout(120_000);
    await signInToLiveClass(page, request, 'a11y-home', (email) => forgottenTwoDaysAgo(request, email));
    const dashboard = dashboardScreen(page);
    await expect(dashboard.locator('app-domain-list .tile')).toHaveCount(8);
    // The answer reaches the device with the memory states read after the first sync.
    await expect(dashboard.locator('app-due-reviews h2')).toHaveText('1 due today');
    await audit(page, 'dashboard', false);
    await dashboard.locator('app-readiness-card').scrollIntoViewIfNeeded();
    await audit(page, 'dashboard readiness', false);
    await dashboard.locator('app-domain-list .tile').last().scrollIntoViewIfNeeded();
    await audit(page, 'dashboard scrolled to the domain tiles', false);

    await dashboard.getByRole('button', { name: 'Search', exact: true }).tap();
    await dashboard.locator('ion-searchbar input').fill('access');
    await expect(dashboard.locator('app-search-result-list .result').first()).toBeVisible();
    await audit(page, 'dashboard search', false);
    await dashboard.getByRole('button', { name: 'Clear and close search' }).tap();

    await dashboard.getByRole('button', { name: /remaining/ }).tap();
    await expect(page).toHaveURL(/\/training\/overview\/remaining$/);
    await page.locator('app-overview .section-header:not([disabled])').first().tap();
    await expect(page.locator('app-overview app-action-list-item').first()).toBeVisible();
    await audit(page, 'overview of remaining items', false);
    await page.locator('app-overview').getByRole('button', { name: 'Back' }).tap();
    await expect(page).toHaveURL(/\/home\/dashboard$/);

    await page.getByRole('tab', { name: 'Glossary' }).tap();
    const glossary = page.locator('app-glossary');
    await glossary.locator('.entry-title').first().tap();
    await expect(glossary.locator('.description')).toHaveCount(1);
    await audit(page, 'glossary with a row unfolded', false);

    await page.getByRole('tab', { name: 'Acronyms' }).tap();
    await expect(page.locator('app-acronyms .note').first()).toBeVisible();
    await audit(page, 'acronyms', false);
  });

  test('the dashboard dialog for a training type without content, and a class without acronyms', async ({ page, request }) => {
    await signInToBareClass(page, request, 'a11y-bare', { questionsFrom: 'cisa-2024' });
    const dashboard = dashboardScreen(page);
    await dashboard.locator('ion-segment-button[value="flashcards"]').tap();
    await expect(modalBox(page)).toContainText('no Flashcards');
    await audit(page, 'no flashcards dialog', false);
    await modalBox(page).getByRole('button', { name: 'Okay' }).tap();
    await expect(modalBox(page)).toHaveCount(0);

    await page.getByRole('tab', { name: 'Acronyms' }).tap();
    await expect(page.getByText('No acronyms to show for the selected course.')).toBeVisible();
    await audit(page, 'no acronyms', false);
  });
});
