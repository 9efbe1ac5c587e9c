/*
 * Checks how path and query parameters become session arguments, with empty or non-numeric
 * optional ones left out.
 */
import { convertToParamMap } from '@angular/router';

import { SessionRouteArgs, readSessionRouteArgs } from './session-route-args';

describe('readSessionRouteArgs', () => {
  // "08" reads as 8 because the numbers are parsed in base 10. `toEqual` ignores undefined
  // properties, so these rows don't tell an absent argument from an undefined one.
  it.each<[Record<string, string>, Record<string, string>, SessionRouteArgs]>([
    [{ id: '3,7' }, {}, { domainIds: [3, 7] }],
    [{ id: '3' }, { limit: '1' }, { domainIds: [3], limit: 1 }],
    [
      { id: '12', 'item-id': '455' },
      { type: 'review', fromView: 'summary' },
      { domainIds: [12], itemId: 455, type: 'review', fromView: 'summary' },
    ],
    [{ id: '4', 'item-id': '' }, { type: '', fromView: '', limit: '' }, { domainIds: [4] }],
    [{ id: '08' }, { limit: '10' }, { domainIds: [8], limit: 10 }],
    [{ id: '5', 'item-id': 'abc' }, { limit: 'x' }, { domainIds: [5] }],
  ])('path %j with query %j', (params, query, args) => {
    expect(readSessionRouteArgs(params, convertToParamMap(query))).toEqual(args);
  });

  it('reads a missing id as one id that is not a number', () => {
    // Splitting an empty string gives one empty part, which parses to NaN; `toEqual` counts NaN as
    // equal to itself.
    expect(readSessionRouteArgs({}, convertToParamMap({})).domainIds).toEqual([Number.NaN]);
  });
});
