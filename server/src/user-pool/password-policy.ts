// The symbols Cognito counts for its "symbol" rule; a space counts too when it is inside the password.
const SYMBOLS = new Set('^$*.[]{}()?"!@#%&/\\,><\':;|_~`=+- ');

const RULES: [string, (password: string) => boolean][] = [
  ['Password not long enough', (password) => Array.from(password).length >= 8],
  ['Password must have lowercase characters', (password) => /\p{Ll}/u.test(password)],
  ['Password must have uppercase characters', (password) => /\p{Lu}/u.test(password)],
  ['Password must have numeric characters', (password) => /[0-9]/.test(password)],
  ['Password must have symbol characters', (password) => Array.from(password).some((char) => SYMBOLS.has(char))],
];

/**
 * The first rule of the pool's password policy (Cognito's default: at least
 * 8 characters with a lower-case letter, a capital, a digit and a symbol)
 * that the password breaks, or undefined when it meets them all.
 */
export function passwordPolicyViolation(password: string): string | undefined {
  if (password.length > 256) return 'Password is too long';
  if (/^\s|\s$/.test(password)) return 'Password must not begin or end with a space';
  return RULES.find(([, holds]) => !holds(password))?.[0];
}
