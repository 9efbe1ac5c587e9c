/*
 * Drives the feedback form and its thanks page through a real router and a fake HTTP backend. Each
 * test calls `open()` with a URL and gets back helpers that find text areas by label, type into
 * them and submit. The tests then check three things: the request that went out or did not, the
 * alerts on screen, and the URL. `open()` loads the questions before it navigates, because the
 * form looks its question up once, while it is being created.
 */
import { Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { SIGNED_IN_STUDY, fail, nextRequest, question, questionDomain, setUpContent } from '../../../testing/content-testing';
import { alertsOnScreen } from '../../../testing/overlays';
import { QuestionsService } from '../content/questions.service';
import { QuestionFeedbackSuccessPage } from './question-feedback-success.page';
import { QuestionFeedbackPage } from './question-feedback.page';

/**
 * Target of the catch-all route, so that a navigation outside the feedback paths still resolves to
 * something.
 */
@Component({ template: '' })
class Elsewhere {}

/**
 * Domain 4 with two questions. 41 keeps the helper's default four answers. 42 has three answers
 * with the first one correct, which leaves the form's field for answer D empty.
 */
const QUESTIONS = [questionDomain(4, 1, [question(41, 4), question(42, 4, { answers: ['A1', 'B1', 'C1'], answer: 1 })])];

/**
 * Sets up a signed-in user with the questions above, opens `url` and returns the helpers together
 * with everything `setUpContent` gives.
 */
async function open(url: string) {
  // The parent route has no component, so under the router's default settings its children inherit
  // `id`. The form depends on that: it reads both `id` and `item-id` from its own route snapshot.
  const testing = setUpContent({ ...SIGNED_IN_STUDY, questions: QUESTIONS }, undefined, [
    provideRouter([
      {
        path: 'training/domains/:id',
        children: [
          { path: 'questions/:item-id/feedback', component: QuestionFeedbackPage },
          { path: 'questions/:item-id/feedback/success', component: QuestionFeedbackSuccessPage },
        ],
      },
      { path: '**', component: Elsewhere },
    ]),
  ]);
  // The session underneath has the questions in memory.
  await new Promise<void>((resolve) => TestBed.inject(QuestionsService).domains$.subscribe(() => resolve()));
  const harness = await RouterTestingHarness.create();
  // Has to come after the wait for the questions: navigating creates the page, and the page does
  // not look again later if its lookup found nothing.
  await harness.navigateByUrl(url);
  // A function rather than a constant, so each use reads the element of the page that is routed at
  // that moment.
  const element = () => harness.routeNativeElement!;
  // Finds a text area by the name a user would know it by. Most have a `label`; the general
  // feedback field has just an `aria-label`, which is read from the inner textarea. A wrong label
  // throws here instead of failing later on undefined.
  const area = (label: string) => {
    const found = [...element().querySelectorAll<HTMLIonTextareaElement>('ion-textarea')].find(
      (el) => (el.label ?? el.querySelector('textarea')?.getAttribute('aria-label')) === label,
    );
    if (!found) throw new Error(`No text area "${label}"`);
    return found;
  };
  const type = async (label: string, text: string) => {
    const el = area(label);
    el.value = text;
    // Setting `value` from code does not raise an input event, so the event is sent by hand.
    // Without it the form control would keep its old value and the form would stay untouched,
    // which makes `submit()` return early.
    el.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await harness.fixture.whenStable();
  };
  const submit = async () => {
    element().querySelector<HTMLElement>('ion-button.submit')!.click();
    await harness.fixture.whenStable();
  };
  return { ...testing, harness, element, area, type, submit, router: TestBed.inject(Router) };
}

describe('QuestionFeedbackPage', () => {
  it('opens with the stored question and an entry per answer for the correct one', async () => {
    const { element, area } = await open('/training/domains/4/questions/41/feedback');
    expect(element().querySelector('ion-title')?.textContent).toBe('Your Feedback');
    expect(['Question', 'Answer A', 'Answer D', 'Explanation'].map((label) => area(label).value)).toEqual([
      'Question 41?',
      'Alpha',
      'Delta',
      'Because of 41.',
    ]);
    expect([...element().querySelectorAll('ion-select-option')].map((option) => option.textContent)).toEqual([
      'Answer A',
      'Answer B',
      'Answer C',
      'Answer D',
    ]);
    // Answers are numbered from 1, so the value 2 selects "Answer B", the second option.
    expect(element().querySelector<HTMLIonSelectElement>('ion-select')?.value).toBe(2);
  });

  it('sends nothing and shows nothing for an untouched form', async () => {
    const { submit, backend } = await open('/training/domains/4/questions/41/feedback');
    await submit();
    // The absence of a request or an alert can't be awaited, so the test allows 20 ms for a late
    // one to turn up before it checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    backend.expectNone((request) => request.url.includes('feedback'));
    expect(alertsOnScreen()).toHaveLength(0);
  });

  it('sends the comment with both wordings and opens the thanks', async () => {
    const { type, submit, backend, router } = await open('/training/domains/4/questions/41/feedback');
    await type('General Feedback', 'The wording of B is unclear.');
    await submit();
    const request = await nextRequest(backend, '/api/questions/41/feedback', 'POST');
    // Serves as both the original and the edited wording: just the comment was typed, so the two
    // are equal and `isEdited` is false. The comment by itself is enough to make the form count as
    // changed.
    const draft = { question: 'Question 41?', answer: 2, explanation: 'Because of 41.', answers: ['Alpha', 'Bravo', 'Charlie', 'Delta'] };
    expect(request.request.body).toEqual({
      feedback: 'The wording of B is unclear.',
      originalQuestion: draft,
      editedQuestion: draft,
      isEdited: false,
      userId: 7,
      cohortId: 21,
    });
    request.flush({ id: 1 }, { status: 201, statusText: 'Created' });
    // Navigation starts when the response arrives and finishes asynchronously, hence the polling.
    await vi.waitFor(() => expect(router.url).toBe('/training/domains/4/questions/41/feedback/success'));
  });

  it('names the empty required fields in table order and sends nothing', async () => {
    const { type, submit, backend } = await open('/training/domains/4/questions/41/feedback');
    // Answer D is emptied before the question on purpose. The expected message still names the
    // question first, which shows that the order comes from the form and not from the order of
    // editing.
    await type('Answer D', '');
    await type('Question', '');
    await submit();
    await vi.waitFor(() => expect(alertsOnScreen()[0]?.message).toBe('Question is required. D is required.'));
    expect(alertsOnScreen()[0]?.header).toBe('Validation Errors');
    backend.expectNone((request) => request.url.includes('feedback'));
  });

  it('asks for answer D of a three-answer question, then sends it as edited', async () => {
    const { type, submit, backend, area } = await open('/training/domains/4/questions/42/feedback');
    expect(area('Answer D').value).toBe('');
    // Typing a comment is needed before the first submit: an untouched form returns silently, even
    // though this one is already invalid for lack of answer D.
    await type('General Feedback', 'Needs a fourth option.');
    await submit();
    await vi.waitFor(() => expect(alertsOnScreen()[0]?.message).toBe('D is required.'));

    await type('Answer D', 'D1');
    await submit();
    const request = await nextRequest(backend, '/api/questions/42/feedback', 'POST');
    // A partial match: it looks at the flag and the edited answers and leaves the other fields of
    // the body unchecked.
    expect(request.request.body).toMatchObject({ isEdited: true, editedQuestion: { answers: ['A1', 'B1', 'C1', 'D1'] } });
  });

  it('keeps the form as it was when sending fails', async () => {
    const { type, submit, backend, router, area } = await open('/training/domains/4/questions/41/feedback');
    await type('Question', 'Which key is shared?');
    await submit();
    fail(await nextRequest(backend, '/api/questions/41/feedback', 'POST'));
    await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1));
    expect(router.url).toBe('/training/domains/4/questions/41/feedback');
    // The typed wording must survive the failure, so that the user can submit again without
    // redoing it.
    expect(area('Question').value).toBe('Which key is shared?');
  });
});

describe('QuestionFeedbackSuccessPage', () => {
  it('goes back past the form to the question', async () => {
    const { element } = await open('/training/domains/4/questions/41/feedback/success');
    // The test opens the thanks page directly, so there is no form or question behind it to go
    // back to. The spy replaces the jump and records its argument.
    const historyGo = vi.spyOn(TestBed.inject(Location), 'historyGo').mockImplementation(() => undefined);
    expect(element().querySelector('h1')?.textContent).toBe('Thanks for your feedback!');
    element().querySelector<HTMLElement>('ion-button.close')!.click();
    expect(historyGo).toHaveBeenCalledWith(-2);
  });
});
