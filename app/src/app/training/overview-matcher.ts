import { UrlMatcher } from '@angular/router';

/** The item types an overview lists; any other last segment is not an overview. */
export const OVERVIEW_TYPES = ['correct', 'incorrect', 'know', 'review', 'remaining', 'bookmarked', 'due'] as const;

/**
 * Matches "training/overview/<type>" for the item types above. The overview is a
 * home screen, so the shell's route table opens it here, ahead of the training routes.
 */
export const overviewMatcher: UrlMatcher = (segments) => {
  const [training, overview, type] = segments;
  if (segments.length !== 3 || training.path !== 'training' || overview.path !== 'overview') return null;
  if (!(OVERVIEW_TYPES as readonly string[]).includes(type.path)) return null;
  return { consumed: segments, posParams: { type } };
};
