/*
 * Checks that a partial footer config is filled up to a complete entry for each button.
 */
import { resolveFooterConfig } from './footer-config';

describe('resolveFooterConfig', () => {
  it('overlays each given field on a shown, enabled default', () => {
    expect(resolveFooterConfig({ next: { show: false }, prev: { disabled: true } })).toEqual({
      prev: { show: true, disabled: true },
      bookmark: { show: true, disabled: false },
      notes: { show: true, disabled: false },
      next: { show: false, disabled: false },
      answer: { show: true, disabled: false },
    });
  });

  it.each([undefined, null, {}])('shows every button enabled for %s', (config) => {
    // A missing config and an empty one give the same result: five default entries, one per footer
    // key.
    expect(Object.values(resolveFooterConfig(config))).toEqual(Array(5).fill({ show: true, disabled: false }));
  });
});
