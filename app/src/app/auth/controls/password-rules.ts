/** The five rules a new password must meet, each keyed as the rules list shows it. */
export interface PasswordRules {
  isValidLength: boolean;
  hasLowercase: boolean;
  hasUppercase: boolean;
  hasSpecialChar: boolean;
  hasNumber: boolean;
}

export type PasswordRuleKey = keyof PasswordRules;

/** What the password pair reports to its host on every change. */
export interface PasswordState {
  isPasswordValid: boolean;
  passwordValue: string;
}

export interface PasswordStrength {
  /** Width of the meter's fill, as a CSS percentage. */
  fill: string;
  label: string;
}

/** The whole judgement of a password pair: rules, match, validity and meter. */
export interface PasswordCheck {
  rules: PasswordRules;
  isMatching: boolean;
  isPasswordValid: boolean;
  strength: PasswordStrength;
}

const MIN_LENGTH = 8;

// ASCII punctuation without the backtick (0x60) and the tilde (0x7e): ! to /, : to @, [ to _, { to }.
const SPECIAL_CHAR = /[!-/:-@[-_{-}]/;

const STRENGTH_LABELS = ['', 'Very Weak', 'Weak', 'Moderate', 'Strong', 'Very Strong'] as const;

/**
 * Works the five rules out on a password. Only ASCII counts: accented letters
 * are no letters here, and the length is counted in UTF-16 code units.
 */
export function checkPasswordRules(password: string): PasswordRules {
  return {
    isValidLength: password.length >= MIN_LENGTH,
    hasLowercase: /[a-z]/.test(password),
    hasUppercase: /[A-Z]/.test(password),
    hasSpecialChar: SPECIAL_CHAR.test(password),
    hasNumber: /[0-9]/.test(password),
  };
}

/** The meter for a number of met rules: a fifth of the bar for each. */
export function passwordStrength(rulesMet: number): PasswordStrength {
  const met = Math.max(0, Math.min(STRENGTH_LABELS.length - 1, Math.trunc(rulesMet)));
  return { fill: `${met * 20}%`, label: STRENGTH_LABELS[met] };
}

/** Judges the first field against the rules and the second field against the first. */
export function checkPassword(password: string, repeatedPassword: string): PasswordCheck {
  const rules = checkPasswordRules(password);
  const rulesMet = Object.values(rules).filter(Boolean).length;
  const allMet = rulesMet === Object.keys(rules).length;
  const isMatching = allMet && password !== '' && password === repeatedPassword;
  return { rules, isMatching, isPasswordValid: allMet && isMatching, strength: passwordStrength(rulesMet) };
}
