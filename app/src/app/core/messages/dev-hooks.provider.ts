import { EnvironmentInjector, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

/**
 * Installs `window.appDevHooks` in development builds. Angular treats an
 * undefined `ngDevMode` as development; production builds define it as false
 * at build time, which drops the hooks and their chunk from the bundle.
 */
export function provideDevHooks(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (typeof ngDevMode === 'undefined' || ngDevMode) {
      const injector = inject(EnvironmentInjector);
      void import('./dev-hooks').then((hooks) => hooks.installDevHooks(injector));
    }
  });
}
