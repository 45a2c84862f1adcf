/*
 * Feeds awkward texts through previewArguments and parses the result back, so any slip in escaping
 * shows up as a changed id or time. The recording is JSON inside JSON and is parsed twice.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Record } from '../model/record';
import { previewArguments } from './record_card_item';

// Texts of every kind: markup, quotes, slashes, dots, "?", "#", "%", control characters, lone surrogates.
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom('<img src=x onerror=alert(1)>', '"\'\\', '../..', '?a=1#b', '100%', '%2e%2e', '\u2028', ''),
);

describe('the preview arguments of a recording', () => {
  it('hand the host every id and time exactly, the recording as JSON text inside the JSON text', () => {
    // The fixed seed makes each run try the same 500 cases, so a failure can be repeated.
    fc.assert(
      fc.property(
        anyText,
        anyText,
        fc.array(anyText, { minLength: 4, maxLength: 4 }),
        (deviceId, channelId, texts) => {
          const [recordId = '', startTime = '', endTime = '', imgUrl = ''] = texts;
          const record = new Record(recordId, startTime, endTime, imgUrl, true);
          const outer: unknown = JSON.parse(previewArguments({ deviceId, channelId }, record));
          expect(outer).toEqual({ device_id: deviceId, channel_id: channelId, record: expect.any(String) });
          const nested = JSON.parse((outer as { record: string }).record) as object;
          // Comparing entries rather than single fields also pins the key order and rejects
          // extras: the recording is selected, yet that flag must not reach the host.
          expect(Object.entries(nested)).toEqual([
            ['record_id', recordId],
            ['start_time', startTime],
            ['end_time', endTime],
            ['img_url', imgUrl],
          ]);
        },
      ),
      { seed: 20_240_505, numRuns: 500 },
    );
  });
});
