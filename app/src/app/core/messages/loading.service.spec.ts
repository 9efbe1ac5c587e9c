/*
 * Covers overlays shown directly, dismissals that overtake them, and the `withLoading` operator
 * around a request. `setUp` returns the service together with the platform fakes, whose
 * `appState.active` stands for the app being in the foreground. `dismiss` gives nothing to await,
 * so the tests let things settle before they count the loaders left.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom, of, throwError } from 'rxjs';

import { loadersOnScreen, provideIonicForTests, removeOverlays, settle } from '../../../testing/overlays';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { LoadingService } from './loading.service';

function setUp() {
  const { fakes, providers } = providePlatformFakes();
  TestBed.configureTestingModule({ providers: [...providers, provideIonicForTests()] });
  return { loading: TestBed.inject(LoadingService), ...fakes };
}

describe('LoadingService', () => {
  afterEach(removeOverlays);

  it('shows "Please wait..." with a crescent spinner unless told otherwise', async () => {
    const { loading } = setUp();
    await loading.show();
    await loading.show('Saving your answers');
    // Both loaders are listed because `show` adds an overlay without closing the earlier one.
    expect(loadersOnScreen().map((overlay) => [overlay.message, overlay.spinner, overlay.cssClass])).toEqual([
      ['Please wait...', 'crescent', 'alpenwise-loader'],
      ['Saving your answers', 'crescent', 'alpenwise-loader'],
    ]);
  });

  it('closes every overlay shown so far with one dismiss', async () => {
    const { loading } = setUp();
    await loading.show();
    await loading.show();
    loading.dismiss();
    await settle();
    expect(loadersOnScreen()).toEqual([]);
  });

  it('closes an overlay that a dismiss overtook while it was being made or presented', async () => {
    const { loading } = setUp();
    // `show` is still waiting for its overlay when the dismissal raises the counter from 0 to 1.
    // It then finds the two numbers differ and returns without presenting.
    const made = loading.show();
    loading.dismiss();
    await made;
    const presented = loading.show();
    // Waiting for the overlay to appear makes this dismissal come later than the first. If `show`
    // is already presenting by then, its second look at the counter, after `present`, dismisses
    // the overlay again.
    await vi.waitFor(() => expect(loadersOnScreen()).toHaveLength(1));
    loading.dismiss();
    await presented;
    await settle();
    expect(loadersOnScreen()).toEqual([]);
  });

  describe('withLoading', () => {
    it('shows the overlay while the request runs and closes it when it ends', async () => {
      const { loading } = setUp();
      const answer = new Subject<string>();
      const result = firstValueFrom(answer.pipe(loading.withLoading(true)));
      await vi.waitFor(() => expect(loadersOnScreen()).toHaveLength(1));
      // `firstValueFrom` unsubscribes at the first value, which runs the operator's `finalize`
      // although the subject never completes.
      answer.next('done');
      expect(await result).toBe('done');
      await settle();
      expect(loadersOnScreen()).toEqual([]);
    });

    it('closes the overlay when the request fails too', async () => {
      const { loading } = setUp();
      await expect(firstValueFrom(throwError(() => new Error('refused')).pipe(loading.withLoading(true)))).rejects.toThrow('refused');
      await settle();
      expect(loadersOnScreen()).toEqual([]);
    });

    // Either condition alone is enough to skip the overlay, and the request still runs and
    // delivers its value.
    it.each([
      ['the flag is false', false, true],
      ['the app is in the background', true, false],
    ])('shows nothing when %s', async (_case, flag, active) => {
      const { loading, appState } = setUp();
      appState.active = active;
      const shown = vi.spyOn(loading, 'show');
      expect(await firstValueFrom(of(1).pipe(loading.withLoading(flag)))).toBe(1);
      expect(shown).not.toHaveBeenCalled();
      expect(loadersOnScreen()).toEqual([]);
    });

    it('leaves the overlay up when the request ends in the background', async () => {
      const { loading, appState } = setUp();
      const answer = new Subject<string>();
      const result = firstValueFrom(answer.pipe(loading.withLoading(true)));
      await vi.waitFor(() => expect(loadersOnScreen()).toHaveLength(1));
      // The app state is asked again when the request ends, so leaving the foreground in between
      // skips the dismissal.
      appState.active = false;
      answer.next('done');
      await result;
      await settle();
      expect(loadersOnScreen()).toHaveLength(1);
    });
  });
});
