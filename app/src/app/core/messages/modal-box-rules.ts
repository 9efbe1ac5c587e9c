import type { ModalBoxOptions } from './modal-box-options';

type Buttons = NonNullable<ModalBoxOptions['buttons']>;

/** The buttons a modal box shows: the confirm button always, the others only when asked for. */
export interface ModalBoxButtons {
  cancel?: Buttons['cancel'];
  confirm: NonNullable<Buttons['confirm']>;
  extra?: Buttons['extra'];
}

/** Without any buttons given, a modal box offers "Cancel" and "Confirm". */
export function modalBoxButtons(options: ModalBoxOptions | undefined): ModalBoxButtons {
  const buttons = options?.buttons;
  if (!buttons) return { cancel: { text: 'Cancel' }, confirm: { text: 'Confirm' } };
  return { cancel: buttons.cancel, confirm: buttons.confirm ?? { text: 'Confirm' }, extra: buttons.extra };
}

export type ConfirmTarget = { via: 'router'; url: string } | { via: 'browser'; url: string };

/**
 * Where a confirm button's path leads: paths starting with "/" and addresses
 * on the app's own origin stay in the app; anything else is an outside
 * address for the browser view.
 */
export function confirmTarget(path: string, appOrigin: string): ConfirmTarget {
  if (path.startsWith('/')) return { via: 'router', url: path };
  if (path === appOrigin || path.startsWith(`${appOrigin}/`)) return { via: 'router', url: path.slice(appOrigin.length) || '/' };
  return { via: 'browser', url: path };
}
