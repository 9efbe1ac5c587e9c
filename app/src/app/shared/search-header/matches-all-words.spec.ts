/*
 * Runs matchesAllWords over a table of texts and queries, covering word order, case, spaces and
 * characters that would be special in a regular expression.
 */
import { describe, expect, it } from 'vitest';

import { matchesAllWords } from './matches-all-words';

describe('matchesAllWords', () => {
  // Each word is looked up in the whole text on its own, so matches may overlap or repeat: "ab",
  // "b" and "a" are all found in "ab". Spaces alone leave no words, which matches every text.
  it.each([
    ['words in the other order', 'Control of access to assets', 'access control', true],
    ['words in the same order', 'Access control lists', 'access control', true],
    ['only the first word present', 'Access to the building', 'access control', false],
    ['a word in other capitals', 'FIREWALL rules', 'Firewall', true],
    ['overlapping words', 'ab', 'ab b a', true],
    ['a repeated word', 'key', 'key key', true],
    ['an unclosed bracket', 'f(x) of y', 'f(x', true],
    ['an unclosed bracket, absent', 'fx of y', '(', false],
    ['two plus signs', 'Written in C++ mostly', 'c++', true],
    ['two plus signs, absent', 'Written in C mostly', 'c++', false],
    ['a lone backslash', 'C:\\Windows', '\\', true],
    ['a lone backslash, absent', 'C:/Windows', '\\', false],
    ['dots, question marks and stars as themselves', 'a.b? *', 'a.b? *', true],
    ['a dot is no wildcard', 'axb', 'a.b', false],
    ['three spaces', 'anything', '   ', true],
    ['an empty query', '', '', true],
    ['leading, trailing and doubled spaces', 'risk appetite', '  risk   appetite ', true],
    ['a capital with its own lower case', 'STRASSE', 'strasse', true],
  ])('%s', (_case, text, query, expected) => {
    // The first column only names the test.
    expect(matchesAllWords(text, query)).toBe(expected);
  });
});
