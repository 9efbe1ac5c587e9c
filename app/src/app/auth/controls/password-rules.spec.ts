/*
 * Pins down how passwords are judged, in two tables: which of the five rules a single string
 * meets, and what a pair of entries yields as meter, match and validity. The rule flags are first
 * turned into a list of keys, so a failing case names the rules that differ. Everything is called
 * as plain functions, with no Angular test bed.
 */
import { PasswordRuleKey, checkPassword, checkPasswordRules } from './password-rules';

const NONE: PasswordRuleKey[] = [];
/**
 * Expected lists must keep this order, because metRules filters this array and toEqual compares
 * position by position.
 */
const ALL: PasswordRuleKey[] = ['isValidLength', 'hasLowercase', 'hasUppercase', 'hasSpecialChar', 'hasNumber'];

function metRules(password: string): PasswordRuleKey[] {
  const rules = checkPasswordRules(password);
  return ALL.filter((key) => rules[key]);
}

describe('password rules', () => {
  it.each<[string, string, PasswordRuleKey[]]>([
    ['empty', '', NONE],
    ['three small letters', 'abc', ['hasLowercase']],
    ['a capital, six small letters, a digit and "!"', 'Passwor1!', ALL],
    ['the same with a tilde for "!"', 'Passwor1~', ['isValidLength', 'hasLowercase', 'hasUppercase', 'hasNumber']],
    ['a lone space', ' ', NONE],
    ['a lone backtick', '`', NONE],
    ['a lone tilde', '~', NONE],
    ['eight accented letters', 'éàüöçñÉÀ', ['isValidLength']],
    ['seven characters', 'Abcde1!', ['hasLowercase', 'hasUppercase', 'hasSpecialChar', 'hasNumber']],
    ['a full-width digit and letter', '１Ａ', NONE],
    // Four emoji are eight UTF-16 code units.
    ['four emoji', '😀😀😀😀', ['isValidLength']],
  ])('%s meets %j', (_case, password, expected) => {
    expect(metRules(password)).toEqual(expected);
  });

  it('counts exactly the 30 ASCII punctuation marks but backtick and tilde as special', () => {
    const special = [];
    // Each printable ASCII character, space (0x20) to tilde (0x7e), is tested as a whole password
    // of its own. Codes rise, so the joined result comes out in code order.
    for (let code = 0x20; code < 0x7f; code++) {
      const char = String.fromCharCode(code);
      if (checkPasswordRules(char).hasSpecialChar) special.push(char);
    }
    // The escapes stand for one quote and one backslash; the four ranges add up to 15 + 7 + 5 + 3
    // = 30 marks.
    expect(special.join('')).toBe('!"#$%&\'()*+,-./:;<=>?@[\\]^_{|}');
  });
});

describe('password pair', () => {
  it.each<[string, string, string, { label: string; fill: string; isMatching: boolean; isPasswordValid: boolean }]>([
    ['nothing typed', '', '', { label: '', fill: '0%', isMatching: false, isPasswordValid: false }],
    ['three small letters', 'abc', '', { label: 'Very Weak', fill: '20%', isMatching: false, isPasswordValid: false }],
    ['two rules', 'ab1', 'ab1', { label: 'Weak', fill: '40%', isMatching: false, isPasswordValid: false }],
    ['three rules', 'aB1', 'aB1', { label: 'Moderate', fill: '60%', isMatching: false, isPasswordValid: false }],
    ['a tilde for "!", typed alike', 'Passwor1~', 'Passwor1~', { label: 'Strong', fill: '80%', isMatching: false, isPasswordValid: false }],
    ['every rule, typed alike', 'Passwor1!', 'Passwor1!', { label: 'Very Strong', fill: '100%', isMatching: true, isPasswordValid: true }],
    [
      'every rule, a different second field',
      'Passwor1!',
      'Passwor1?',
      { label: 'Very Strong', fill: '100%', isMatching: false, isPasswordValid: false },
    ],
    ['every rule, second field empty', 'Passwor1!', '', { label: 'Very Strong', fill: '100%', isMatching: false, isPasswordValid: false }],
    ['a lone space in both', ' ', ' ', { label: '', fill: '0%', isMatching: false, isPasswordValid: false }],
  ])('%s', (_case, password, repeated, expected) => {
    const check = checkPassword(password, repeated);
    // Spreading the strength puts label and fill beside the two flags. The rules stay out, as
    // toEqual would reject the extra key.
    expect({ ...check.strength, isMatching: check.isMatching, isPasswordValid: check.isPasswordValid }).toEqual(expected);
  });
});
