/**
 * Gathers the image paths in one constant, with a shared prefix for the pictures that lie in the
 * icon folder.
 */
const ICONS = 'assets/images/custom-icons/auth/';

/** The pictures the account screens draw. */
export const AUTH_ICONS = {
  logo: 'assets/images/alpenwise-logo.svg',
  thumbsUp: 'assets/images/thumbs-up.svg',
  email: `${ICONS}email.svg`,
  password: `${ICONS}password.svg`,
  show: `${ICONS}show.svg`,
  hide: `${ICONS}hide.svg`,
  check: `${ICONS}check.svg`,
  info: `${ICONS}info.svg`,
} as const;
