/*
 * Checks that the origins setting turns into a clean list, empty when unset, and that a bad entry
 * throws instead of being skipped.
 */
import { describe, expect, it } from 'vitest';
import { cloudOriginsOf } from './cloud_origins_setting';

describe('OVRA_CLOUD_ORIGINS', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['ovra-app://module', ['ovra-app://module']],
    [
      ' https://appassets.androidplatform.net/ , http://127.0.0.1:8080',
      ['https://appassets.androidplatform.net', 'http://127.0.0.1:8080'],
    ],
  ])('reads %j as the origins %j', (setting, origins) => {
    expect(cloudOriginsOf(setting)).toEqual(origins);
  });

  it.each([
    ['*', 'OVRA_CLOUD_ORIGINS holds "*": name each origin'],
    [
      'https://host.example/app/',
      'OVRA_CLOUD_ORIGINS holds "https://host.example/app", which is not an origin',
    ],
    ['appassets.androidplatform.net', 'which is not an origin: give scheme://host[:port]'],
  ])('stops on %j', (setting, message) => {
    // A string given to toThrow matches any part of the message, so rows hold fragments.
    expect(() => cloudOriginsOf(setting)).toThrow(message);
  });
});
