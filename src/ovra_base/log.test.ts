/*
 * Tests the log through a replaced output that collects printed blocks in `printed`, and the
 * scaling of design sizes. The output is set once while the file loads, the array is emptied after
 * each test, and each log test saves the debug flag it needs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseConfig } from './base_config';
import { Log, type LogLevel } from './log';
import { initRatio, px } from './screen_adapter';

const printed: { level: LogLevel; lines: readonly string[] }[] = [];
const restoreConsole = Log.setOutput((lines, level) => printed.push({ level, lines }));

afterEach(() => {
  // Emptied in place, because the output function holds on to this same array.
  printed.length = 0;
});

describe('Log', () => {
  it('stays silent at every level, errors included, unless the debug flag is on', () => {
    BaseConfig.instance.save('person', 'dev', false, 0);
    Log.debug('d');
    Log.info('i');
    Log.error('e');
    expect(printed).toEqual([]);
  });

  it('prints a 120-wide framed block with the level tag on every line and the place of the call', () => {
    BaseConfig.instance.save('person', 'dev', true, 0);
    Log.info('first\nsecond');
    Log.error('bad');
    expect(printed.map((record) => record.level)).toEqual(['INFO', 'ERROR']);
    const [info] = printed;
    expect(info?.lines.every((line) => line.startsWith('INFO '))).toBe(true);
    // The tag and its blank take 5 characters and the border 120 (a corner and 119 dashes), 125 in
    // all.
    expect(info?.lines[0]).toHaveLength('INFO '.length + 120);
    expect(info?.lines).toContain('INFO │ first');
    expect(info?.lines).toContain('INFO │ second');
    // The second line names the caller. Frames in `log.ts` are skipped, while `log.test.ts` does
    // not match that pattern.
    expect(info?.lines[1]).toMatch(/log\.test\.ts:\d+:\d+/);
    restoreConsole();
    // `restoreConsole` has just put the console back, so without this the next test would collect
    // nothing.
    Log.setOutput((lines, level) => printed.push({ level, lines }));
  });

  it('builds a line given as a function only when it prints it', () => {
    let built = 0;
    const line = () => {
      built++;
      return 'costly';
    };
    BaseConfig.instance.save('person', 'dev', false, 0);
    Log.debug(line);
    // With the flag off the filter returns before the function is called.
    expect(built).toBe(0);
    BaseConfig.instance.save('person', 'dev', true, 0);
    Log.debug(line);
    expect(built).toBe(1);
    expect(printed[0]?.lines).toContain('DEBUG │ costly');
    expect(printed[0]?.lines[1]).toMatch(/log\.test\.ts:\d+:\d+/);
  });
});

describe('px', () => {
  it.each([
    [360, 16, 15.36],
    [375, 16, 16],
    [414, 10, 11.04],
  ])('scales design sizes to a screen %d wide: px(%d) = %d', (width, size, expected) => {
    // The ratio is module state, so each row sets its own: 360 / 375 = 0.96, and 16 × 0.96 =
    // 15.36.
    initRatio(width);
    expect(px(size)).toBeCloseTo(expected, 10);
  });
});
