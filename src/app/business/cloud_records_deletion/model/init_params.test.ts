/*
 * Pins the exact log text of InitParams, reached through String() and toString(), with empty
 * fields left blank.
 */
import { describe, expect, it } from 'vitest';
import { InitParams } from './init_params';

describe('InitParams', () => {
  it('writes itself for the log', () => {
    expect(String(new InitParams('dev-1', '0'))).toBe('InitParams{deviceId: dev-1, channelId: 0}');
    expect(InitParams.empty().toString()).toBe('InitParams{deviceId: , channelId: }');
  });
});
