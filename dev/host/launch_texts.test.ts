/*
 * Checks the functions behind the launch form as plain calls, without a page. The cases follow a
 * launch both ways: from form fields to texts and the module's address, and from texts back to the
 * user and camera.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultLaunchFields,
  launchIdentityOf,
  launchTextsOf,
  moduleUrlOf,
  parseRawLaunchTexts,
} from './launch_texts';

describe('the local host launch texts', () => {
  it('writes the launch JSON and the page parameters from the form', () => {
    // Both changed fields differ from their defaults (true and "0"), so a function that ignored
    // the form would fail here.
    const [launch, params] = launchTextsOf({ ...defaultLaunchFields, isDebug: false, channelId: '7' });
    expect(JSON.parse(launch ?? '')).toMatchObject({
      app: 'person',
      is_debug: 'false',
      screen_width: '360.00',
    });
    expect(JSON.parse(params ?? '')).toEqual({ device_id: 'P-CAM-0001', channel_id: '7' });
  });

  it('puts every launch text into the module address in order, replacing an earlier query', () => {
    const url = moduleUrlOf(new URL('http://127.0.0.1:5180/index.html?arg=old'), ['{"a":1}', 'x&y']);
    expect(new URL(url).searchParams.getAll('arg')).toEqual(['{"a":1}', 'x&y']);
  });

  it.each([
    ['[]', []],
    ['["abc", ""]', ['abc', '']],
  ])('reads the raw texts %s', (raw, texts) => {
    expect(parseRawLaunchTexts(raw)).toEqual(texts);
  });

  // One input for each way to fail: not JSON, JSON but no array, and an array with an item that is
  // no text.
  it.each(['abc', '{"a":1}', '[1]'])('refuses raw texts %s with a message saying what is expected', (raw) => {
    expect(() => parseRawLaunchTexts(raw)).toThrow(/JSON array/);
  });

  it('reads the user and camera the launch texts name, for the host to sign in and delete with', () => {
    const texts = launchTextsOf({
      ...defaultLaunchFields,
      app: 'enterprise',
      userId: 'e1',
      enterpriseId: 'ent',
    });
    // The camera is still the personal one, because the spread changed only the edition, the user
    // and the enterprise.
    expect(launchIdentityOf(texts)).toEqual({
      app: 'enterprise',
      env: 'dev',
      userId: 'e1',
      enterpriseId: 'ent',
      deviceId: 'P-CAM-0001',
      channelId: '0',
    });
  });

  // Unreadable texts count as an empty object and values that are no text as '', so these cases
  // all end at the same check for an empty user id.
  it.each([
    ['no texts', []],
    ['a launch text that is not JSON', ['abc', '{}']],
    ['a launch JSON without "user_id"', ['{"app":"person"}', '{}']],
    ['a "user_id" that is not a text', ['{"user_id":1001}', '{}']],
    ['an empty "user_id"', ['{"user_id":""}', '{}']],
  ])('names no user for %s', (_case, texts) => {
    expect(launchIdentityOf(texts)).toBeUndefined();
  });
});
