import { provideIonic } from '../app/core/ionic/provide-ionic';

/** Ionic as the app configures it, without animations so overlays appear and go at once. */
export const provideIonicForTests = () => provideIonic({ mode: 'ios', animated: false });

const presented = <T extends Element>(selector: string): T[] =>
  [...document.querySelectorAll<T & Element>(selector)].filter((el) => !el.classList.contains('overlay-hidden'));

/** What the alerts on screen say. */
export function alertsOnScreen(): { header?: string; message?: string; buttons: string[]; element: HTMLElement }[] {
  return presented<HTMLElement>('ion-alert').map((element) => ({
    header: element.querySelector('.alert-title')?.textContent,
    message: element.querySelector('.alert-message')?.textContent,
    buttons: [...element.querySelectorAll('button.alert-button')].map((button) => button.textContent.trim()),
    element,
  }));
}

/** Presses the alert button with `text` of the alert on screen. */
export function pressAlertButton(text: string): void {
  const alert = alertsOnScreen().at(0);
  const button = [...(alert?.element.querySelectorAll<HTMLButtonElement>('button.alert-button') ?? [])].find(
    (candidate) => candidate.textContent.trim() === text,
  );
  if (!button) throw new Error(`No alert button "${text}" on screen`);
  button.click();
}

export function loadersOnScreen(): HTMLIonLoadingElement[] {
  return presented<HTMLIonLoadingElement>('ion-loading');
}

/** Removes every overlay a test left behind. */
export function removeOverlays(): void {
  document.querySelectorAll('ion-alert, ion-loading, ion-modal').forEach((el) => el.remove());
}

/** Lets pending promise work (overlay presentation, alert queues) run to its end. */
export const settle = (rounds = 5) =>
  Array.from({ length: rounds }).reduce<Promise<void>>(
    (chain) => chain.then(() => new Promise((resolve) => setTimeout(resolve, 0))),
    Promise.resolve(),
  );
