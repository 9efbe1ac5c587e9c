/*
 * Renders the button in a host that binds the mode and counts presses, then checks the text, the
 * icon and that one click raises pressed exactly once, for both modes.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AUTH_ICONS } from './auth-icons';
import { SocialAuthButton } from './social-auth-button.component';

@Component({
  imports: [SocialAuthButton],
  template: `<app-social-auth-button [isLoginMode]="loginMode()" type="email" (pressed)="presses = presses + 1" />`,
})
class Host {
  readonly loginMode = signal(false);
  presses = 0;
}

describe('SocialAuthButton', () => {
  it.each([
    [false, 'Sign Up with Email'],
    [true, 'Login with Email'],
  ])('with isLoginMode %s reads "%s" beside the e-mail icon and raises its press', async (loginMode, text) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.loginMode.set(loginMode);
    await fixture.whenStable();
    const button: HTMLButtonElement = fixture.nativeElement.querySelector('button');
    // Trimmed because white space from the template around the image and the span can be part of
    // textContent.
    expect(button.textContent.trim()).toBe(text);
    expect(button.querySelector('img')?.getAttribute('src')).toBe(AUTH_ICONS.email);
    button.click();
    expect(fixture.componentInstance.presses).toBe(1);
  });
});
