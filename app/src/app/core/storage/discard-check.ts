import { InjectionToken } from '@angular/core';

/** The words of the question asked before unsent work is thrown away. */
export interface DiscardQuestion {
  /** The button that goes on and throws the work away, e.g. "Sign out anyway". */
  discardText: string;
  /**
   * What goes: the class's training data (a class change; queued interaction
   * records name their class and still go out, settings stay with the user),
   * or everything on the device (a sign-out).
   */
  scope: 'class' | 'account';
}

/**
 * Asked before a class's training data is emptied: sends what the backend
 * does not have yet and, when something is still left, asks the user.
 * Resolves true when the data may go.
 */
export interface DiscardCheck {
  confirmBeforeDiscard(question: DiscardQuestion): Promise<boolean>;
}

/** The check before emptying; the training feature provides it. */
export const DISCARD_CHECK = new InjectionToken<DiscardCheck>('DISCARD_CHECK');
