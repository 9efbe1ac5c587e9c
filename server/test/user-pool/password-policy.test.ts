/*
 * Calls the password policy function directly, with no server: it returns the text of the broken
 * rule, or undefined for a password that passes.
 */
import { describe, expect, it } from 'vitest';

import { passwordPolicyViolation } from '../../src/user-pool/password-policy.ts';

describe('password policy', () => {
  // Each entry breaks one rule only; the last is 4 + 253 = 257 characters long.
  it.each([
    ['Ab1!xyz', 'Password not long enough'],
    ['ABCDEFG1!', 'Password must have lowercase characters'],
    ['abcdefg1!', 'Password must have uppercase characters'],
    ['Abcdefgh!', 'Password must have numeric characters'],
    ['Abcdefgh1', 'Password must have symbol characters'],
    [' Abcdefg1!', 'Password must not begin or end with a space'],
    ['Abcdefg1! ', 'Password must not begin or end with a space'],
    [`Aa1!${'x'.repeat(253)}`, 'Password is too long'],
  ])('refuses %j: %s', (password, rule) => {
    expect(passwordPolicyViolation(password)).toBe(rule);
  });

  // In 'Abc defg1' only the inner space can count as the symbol.
  it.each(['Abcdefg1!', 'Abc defg1', 'Zz9^zzzz', 'Ünïcödé1-', 'Aa1=aaaa'])('accepts %j', (password) => {
    expect(passwordPolicyViolation(password)).toBeUndefined();
  });
});
