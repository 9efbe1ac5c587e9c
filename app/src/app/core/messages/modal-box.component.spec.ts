/*
 * Tests the modal box frame in two ways: rendered alone against a fake modal whose `dismiss` is a
 * spy, and opened for real through `ModalController`. In the first kind `setUp` has to run before
 * `render`, because it rebuilds the test module that the component is then created from. A test
 * presses a button or the faked back button and reads the outcome from the spy, from the router's
 * URL or from the addresses the browser fake recorded. The closing table checks `confirmTarget`
 * alone, without a component.
 */
import { Component, Type, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { provideIonicForTests, removeOverlays } from '../../../testing/overlays';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { ModalBox } from './modal-box.component';
import type { ModalBoxOptions } from './modal-box-options';
import { confirmTarget } from './modal-box-rules';
import { IonModalToken } from '@ionic/angular/common';
import { ModalController } from '../ionic/overlay-controllers';

/**
 * Stands in for a content part. The input starts empty, so a rendered "Hello, Ada" proves that
 * both the component and its `inputs` got through the frame.
 */
@Component({ selector: 'app-greeting', template: `<p class="greeting">Hello, {{ name() }}</p>` })
class Greeting {
  readonly name = input('');
}

/**
 * Gives the test routes something to show; without a matching route a confirm navigation would be
 * refused and the URL would stay as it was.
 */
@Component({ template: '' })
class Blank {}

function setUp() {
  const { fakes, providers } = providePlatformFakes();
  // Resolves like a real dismissal, since the frame awaits it. The unused parameters give the spy
  // the signature the frame calls: result first, role second.
  const modal = { dismiss: vi.fn(async (_data?: unknown, _role?: string) => true) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      provideIonicForTests(),
      provideRouter([
        { path: 'class-selection', component: Blank },
        { path: 'home/dashboard', component: Blank },
      ]),
      { provide: IonModalToken, useValue: modal },
    ],
  });
  // Injecting the router instantiates the test module, so no provider can be added after `setUp`
  // has returned.
  return { modal, router: TestBed.inject(Router), ...fakes };
}

/**
 * Left out, `options` reaches the frame as undefined, which selects the default pair of buttons.
 * All inputs are set before the first wait, so the content part is created with its values.
 */
async function render(options?: ModalBoxOptions, component: Type<unknown> = Greeting, inputs: Record<string, unknown> = { name: 'Ada' }) {
  const fixture = TestBed.createComponent(ModalBox);
  fixture.componentRef.setInput('component', component);
  fixture.componentRef.setInput('inputs', inputs);
  fixture.componentRef.setInput('options', options);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // Looks a button up by the class the frame's template gives it: `cancel`, `confirm` or `extra`.
  // A button that is not shown gives null.
  const button = (name: string) => element.querySelector<HTMLElement>(`ion-button.${name}`);
  return {
    element,
    button,
    labels: () => [...element.querySelectorAll('ion-button')].map((b) => b.textContent.trim()),
    // Pressing a button that is not there does nothing, so the expectation that follows is what
    // fails. The handlers are asynchronous, which is why callers still poll with `vi.waitFor`.
    press: async (name: string) => {
      button(name)?.click();
      await fixture.whenStable();
    },
  };
}

describe('ModalBox', () => {
  afterEach(removeOverlays);

  it('shows the content part with its inputs above "Cancel" and "Confirm" by default', async () => {
    setUp();
    const box = await render();
    expect(box.element.querySelector('.greeting')?.textContent).toBe('Hello, Ada');
    expect(box.labels()).toEqual(['Cancel', 'Confirm']);
    // The row gets `single` when there is no cancel button; the default pair has one.
    expect(box.element.querySelector('.actions')?.classList.contains('single')).toBe(false);
  });

  it('shows only the buttons asked for, the extra one across the width', async () => {
    setUp();
    const box = await render({ buttons: { cancel: { text: 'Not now' }, confirm: { text: 'Rate' }, extra: { text: 'Never ask again' } } });
    expect(box.labels()).toEqual(['Not now', 'Rate', 'Never ask again']);
    expect(box.button('extra')?.getAttribute('expand')).toBe('block');
  });

  // The first column serves both as the test's name and as the CSS class of the button to press.
  it.each([
    ['cancel', { confirmed: false }, 'cancel'],
    ['confirm', { confirmed: true }, 'confirm'],
    ['extra', { extra: true }, 'extra'],
  ])('%s closes with %j', async (name, result, role) => {
    const { modal } = setUp();
    const box = await render({ buttons: { cancel: { text: 'No' }, confirm: { text: 'Yes' }, extra: { text: 'Later' } } });
    await box.press(name);
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(result, role));
  });

  describe('back button', () => {
    it('acts as Cancel when there is a cancel button', async () => {
      const { modal, backButton } = setUp();
      await render();
      backButton.press();
      await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ confirmed: false }, 'cancel'));
    });

    it('is ignored by a box with only a confirm button, which sits centred', async () => {
      const { modal, backButton } = setUp();
      const box = await render({ buttons: { confirm: { text: 'Ok' } } });
      expect(box.labels()).toEqual(['Ok']);
      expect(box.element.querySelector('.actions')?.classList.contains('single')).toBe(true);
      backButton.press();
      // An expectation that something did not happen cannot be polled, as it would pass at once;
      // this pause gives a wrong dismissal time to show up.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(modal.dismiss).not.toHaveBeenCalled();
      // Taken, not passed on: the screen under the box does not go back either.
      expect(backButton.unhandled).toBe(0);
    });
  });

  describe('confirm navigation', () => {
    it('opens an app path through the router with its query first', async () => {
      const { modal, router } = setUp();
      // The URL is compared inside `dismiss`, at the moment the frame closes. Checked afterwards,
      // it would be the same whether the navigation came before or after the closing.
      modal.dismiss.mockImplementation(async () => {
        expect(router.url).toBe('/class-selection?from=survey');
        return true;
      });
      const box = await render({
        buttons: { confirm: { text: 'Ok', navigation: { path: '/class-selection', queryParams: { from: 'survey' } } } },
      });
      await box.press('confirm');
      await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledOnce());
    });

    it('opens an address on the app origin through the router', async () => {
      const { router, systemBrowser } = setUp();
      // The frame cuts its own origin off the address, leaving "/home/dashboard" for the router.
      const box = await render({ buttons: { confirm: { text: 'Ok', navigation: { path: `${location.origin}/home/dashboard` } } } });
      await box.press('confirm');
      await vi.waitFor(() => expect(router.url).toBe('/home/dashboard'));
      expect(systemBrowser.opened).toEqual([]);
    });

    it('opens an outside address in the browser view and leaves the app where it is', async () => {
      const { modal, router, systemBrowser } = setUp();
      const box = await render({ buttons: { confirm: { text: 'Read', navigation: { path: 'https://example.org/retake-strategy' } } } });
      await box.press('confirm');
      await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledWith({ confirmed: true }, 'confirm'));
      expect(systemBrowser.opened).toEqual(['https://example.org/retake-strategy']);
      // No navigation was started, so the router still has its initial URL.
      expect(router.url).toBe('/');
    });
  });

  // Does without `setUp`, whose fake `IonModalToken` would hide the real one. The props are
  // assigned by Ionic here instead of through `setInput`, which is how the frame's plain inputs
  // are filled in the app.
  it('closes its own modal, with its result, when opened through ModalController', async () => {
    // jsdom has no media queries; the modal asks one about the screen size when it is presented.
    vi.stubGlobal('matchMedia', (media: string) => ({
      media,
      matches: false,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
    }));
    // Registered before the modal is created, so the stub is removed even when a later expectation
    // fails.
    onTestFinished(() => void vi.unstubAllGlobals());
    const { providers } = providePlatformFakes();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [...providers, provideIonicForTests(), provideRouter([])] });
    const modal = await TestBed.inject(ModalController).create({
      component: ModalBox,
      componentProps: { component: Greeting, inputs: { name: 'Bo' }, options: { buttons: { confirm: { text: 'Ok' } } } },
    });
    await modal.present();
    await vi.waitFor(() => expect(modal.querySelector('.greeting')?.textContent).toBe('Hello, Bo'));
    modal.querySelector<HTMLElement>('ion-button.confirm')?.click();
    expect((await modal.onDidDismiss()).data).toEqual({ confirmed: true });
  });
});

describe('confirmTarget', () => {
  it.each([
    ['/class-selection', { via: 'router', url: '/class-selection' }],
    ['https://app.test/home/dashboard', { via: 'router', url: '/home/dashboard' }],
    ['https://app.test', { via: 'router', url: '/' }],
    ['https://app.test.elsewhere.example/home', { via: 'browser', url: 'https://app.test.elsewhere.example/home' }],
    ['mailto:support@example.org', { via: 'browser', url: 'mailto:support@example.org' }],
    ['home/dashboard', { via: 'browser', url: 'home/dashboard' }],
  ])('%s goes %j', (path, target) => {
    expect(confirmTarget(path, 'https://app.test')).toEqual(target);
  });
});
