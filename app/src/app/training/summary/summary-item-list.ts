import { InjectionToken, Type } from '@angular/core';

/**
 * The list the flashcard summary shows its cards in, the overview's list of
 * items by domain. It lives with the home screens, which build on training;
 * the summary reaches it through this token rather than importing them. The
 * component takes `domains$` (the notifying domain list), `type` (the filter)
 * and `fromView`. It is given as a loader, so that the list and its rows load
 * with the screens that show them rather than at start.
 */
export const SUMMARY_ITEM_LIST = new InjectionToken<() => Promise<Type<unknown>>>('SummaryItemList');
