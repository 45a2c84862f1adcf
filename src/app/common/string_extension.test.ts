/*
 * Checks the padding to two characters: shorter texts, the empty one included, gain zeros, and
 * longer ones stay uncut.
 */
import { describe, expect, it } from 'vitest';
import { StringExtension } from './string_extension';

describe('StringExtension.fillZerosIfNeeded', () => {
  it.each([
    ['', '00'],
    ['7', '07'],
    ['0', '00'],
    ['12', '12'],
    ['123', '123'],
  ])('fills %j to %j', (text, expected) => {
    expect(StringExtension.fillZerosIfNeeded(text)).toBe(expected);
  });
});
