/*
 * Maps the account screens to lazily loaded components, so a screen's code is fetched on its first
 * visit, and sends the bare group path to sign-in.
 */
import { Routes } from '@angular/router';

/**
 * "signup" does not swallow "signup/form": a route without children must consume the whole
 * remaining URL to match.
 */
export const AUTH_ROUTES: Routes = [
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  { path: 'signup', loadComponent: () => import('./signup/signup.page').then((m) => m.SignupPage) },
  { path: 'signup/form', loadComponent: () => import('./signup-form/signup-form.page').then((m) => m.SignupFormPage) },
  {
    path: 'forgot-password',
    loadComponent: () => import('./password-forgot/password-forgot.page').then((m) => m.PasswordForgotPage),
  },
  {
    path: 'reset-password',
    loadComponent: () => import('./password-reset/password-reset.page').then((m) => m.PasswordResetPage),
  },
  {
    path: 'verification-code',
    loadComponent: () => import('./verification-code/verification-code.page').then((m) => m.VerificationCodePage),
  },
  { path: 'success', loadComponent: () => import('./success/success.page').then((m) => m.SuccessPage) },
  { path: '', pathMatch: 'full', redirectTo: '/auth/login' },
];
