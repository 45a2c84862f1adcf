/*
 * Feeds launch texts to the parser and checks both its result and its side effects. A parse
 * returns frozen arguments, but it also writes the base configuration, the network identity and
 * the screen ratio, which are process-wide and carry over from test to test. Failures come in two
 * kinds: launch argument errors, whose message includes the usage text, and value errors, which
 * describe just the offending key. Messages are mostly compared character by character, blanks
 * included.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseConfig } from '../../ovra_base/base_config';
import { Log } from '../../ovra_base/log';
import { screenRatio } from '../../ovra_base/screen_adapter';
import { NetworkConfig } from '../../ovra_network/base/network_config';
import { LaunchArgumentError } from '../base/launch_argument_error';
import { LaunchValueError } from '../base/launch_value_error';
import { OvraArgs } from '../base/ovra_args';
import { NativeMethodCaller } from './native_method_caller';
import { OvraJsonArgsParser, usageText } from './ovra_json_args_parser';

const U = usageText;
const parser = new OvraJsonArgsParser();
const printed: string[] = [];
// Keeps whole records, frame lines included, so expectations search within a record.
Log.setOutput((lines) => printed.push(lines.join('\n')));

afterEach(() => {
  printed.length = 0;
});

/**
 * Builds a launch that parses as it stands; each test then changes or removes only what it is
 * about. A change to null keeps the key present, while a removed key is absent, and the parser
 * tells the two apart.
 */
function launchJson(changes: Record<string, unknown> = {}, removed: string[] = []): string {
  const launch: Record<string, unknown> = {
    app: 'person',
    env: 'dev',
    module: 'RECORD_DELETION',
    page: '/video/record/management/deletion/main',
    screen_width: '360.00',
    ...changes,
  };
  // Runs after the changes are merged, so removal wins if a key is in both.
  for (const key of removed) delete launch[key];
  return JSON.stringify(launch);
}

function failureOf(launchTexts: string[]): Error {
  try {
    parser.parse(launchTexts);
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try block; inside it, the catch would return this error as if the parser
  // had failed.
  throw new Error('the parse was expected to fail');
}

describe('the usage text', () => {
  it('is 566 characters: thirteen lines, each ended by a line feed, then two blanks', () => {
    expect(U).toHaveLength(566);
    // Thirteen line feeds split the text into fourteen parts, the last being the two blanks after
    // the final line feed.
    const lines = U.split('\n');
    expect(lines).toHaveLength(14);
    expect(lines[13]).toBe('  ');
    const body = lines.slice(0, 13);
    // The indentation of each line, counted as the characters that trimStart removes.
    expect(body.map((line) => line.length - line.trimStart().length)).toEqual([
      2, 2, 4, 6, 6, 6, 6, 6, 6, 6, 6, 6, 4,
    ]);
    // Lines at index 7 to 11 end in a blank, which an editor that strips trailing whitespace would
    // silently remove.
    expect(body.map((line) => line.endsWith(' '))).toEqual([
      ...Array(7).fill(false),
      ...Array(5).fill(true),
      false,
    ]);
    expect(body[0]).toBe('  使用方法：传入 json 字符串，其中 app、env、module、page 必传，params 为非必传');
    expect(body[8]).toBe(
      '      "screen_width": "360.00",  // 宽度像素 ÷ density, String 类型，两位有效数字  用于屏幕适配 ',
    );
  });
});

describe('OvraJsonArgsParser launch argument errors', () => {
  // These texts are built once because the messages quote the launch text verbatim, so input and
  // expectation must be the same string.
  const noPage = launchJson({}, ['page']);
  const person = launchJson({ app: 'Person' });
  const testEnv = launchJson({ env: 'test' });
  const xyz = launchJson({ module: 'XYZ' });
  const noApp = launchJson({}, ['app']);

  // The blanks around the line feeds differ between rows: "Person is not in white list" is
  // followed directly by a line feed, while the env and module messages have a blank there.
  it.each([
    ['an empty list', [], `receive empty args \n\n ${U}`],
    [
      'a JSON array',
      ['[1,2]'],
      `receive invalid json args [1,2] \n\n ${U} \n\n TypeError: the launch JSON is an array, expected an object`,
    ],
    [
      'JSON null',
      ['null'],
      `receive invalid json args null \n\n ${U} \n\n TypeError: the launch JSON is null, expected an object`,
    ],
    ['no "page"', [noPage], `receive：${noPage} \n\n ${U}`],
    ['no "app", tested first', [noApp], `receive：${noApp} \n\n ${U}`],
    [
      '"app" Person, case-sensitive, no blank before the line feeds',
      [person],
      `receive：${person} \n\n Person is not in white list\n\n ${U}`,
    ],
    ['"env" test, with the blank', [testEnv], `receive：${testEnv} \n\n test is not in white list \n\n ${U}`],
    ['"module" XYZ', [xyz], `receive：${xyz} \n\n XYZ is not in white list \n\n ${U}`],
  ])('%s', (_case, launchTexts, message) => {
    const failure = failureOf(launchTexts);
    expect(failure).toBeInstanceOf(LaunchArgumentError);
    expect(failure.message).toBe(message);
  });

  it('adds the decoder failure after a launch text that is not JSON', () => {
    const failure = failureOf(['abc']);
    expect(failure).toBeInstanceOf(LaunchArgumentError);
    // The wording of a JSON syntax error depends on the JavaScript engine, so only its name and
    // position are fixed.
    expect(failure.message).toMatch(/^receive invalid json args abc \n\n [\s\S]+ \n\n SyntaxError: .+/);
    expect(failure.message).toContain(` \n\n ${U} \n\n SyntaxError: `);
  });

  it('lets a null required value pass the presence check and then fails on its type', () => {
    // JSON keeps the key with a null value, so it counts as present; with the key removed, the
    // same launch fails with the usage text instead.
    const failure = failureOf([launchJson({ page: null })]);
    expect(failure).toBeInstanceOf(LaunchValueError);
    expect(failure.message).toBe('"page" must be a text, received null');
  });
});

describe('OvraJsonArgsParser value failures, described without the usage text', () => {
  // The type is checked before the content: the number 360 fails as not being a text, null passes
  // as a type but then counts as missing, and "0" is a text that fails for not being positive.
  // "Infinity" converts to a number but is refused as well.
  it.each([
    [{ app: null }, '"app" must be a text, received null'],
    [{ env: 3 }, '"env" must be a text, received the number 3'],
    [{ screen_width: 360 }, '"screen_width" must be a text or null, received the number 360'],
    [{ is_debug: true }, '"is_debug" must be a text or null, received the boolean true'],
    [{ user_role: '1' }, '"user_role" must be a whole number or null, received the text "1"'],
    [{ user_role: 1.5 }, '"user_role" must be a whole number or null, received the number 1.5'],
    [{ user_id: ['u'] }, '"user_id" must be a text or null, received an array'],
    [{ screen_width: null }, '"screen_width" is missing or null, expected a decimal number text'],
    [{ screen_width: 'wide' }, '"screen_width" must be a positive decimal number text, received "wide"'],
    [{ screen_width: '0' }, '"screen_width" must be a positive decimal number text, received "0"'],
    [
      { screen_width: 'Infinity' },
      '"screen_width" must be a positive decimal number text, received "Infinity"',
    ],
    [{ module: null }, '"module" must be a text, received null'],
  ])('%j fails with: %s', (changes, message) => {
    const failure = failureOf([launchJson(changes)]);
    expect(failure).toBeInstanceOf(LaunchValueError);
    // An exact match, which also proves that the usage text is not appended.
    expect(failure.message).toBe(message);
  });

  it('fails on a missing screen width', () => {
    expect(failureOf([launchJson({}, ['screen_width'])]).message).toBe(
      '"screen_width" is missing or null, expected a decimal number text',
    );
  });
});

describe('OvraJsonArgsParser success', () => {
  it('returns the module, the page and the second launch text, ignoring further texts and unknown keys', () => {
    // The first text is the launch and the second the page parameters, passed on as raw text; the
    // nested "extra" key and the third text must have no effect.
    const args = parser.parse([launchJson({ extra: { deep: 1 } }), '{"device_id":"d1"}', 'ignored']);
    expect(args).toEqual(
      new OvraArgs('RECORD_DELETION', '/video/record/management/deletion/main', '{"device_id":"d1"}'),
    );
    expect(Object.isFrozen(args)).toBe(true);
  });

  it('gives the empty page parameters text to a launch of one text', () => {
    expect(parser.parse([launchJson()]).params).toBe('');
  });

  // The ratio is the width divided by 375: 414 / 375 = 1.104 and 360 / 375 = 0.96.
  it.each([
    ['375', 1],
    ['414', 1.104],
    ['360.00', 0.96],
  ])('sets the screen ratio from a width of %s to %d', (width, ratio) => {
    parser.parse([launchJson({ screen_width: width })]);
    // The import is a live binding, so it reads the value this parse has just set; the comparison
    // allows for floating-point error.
    expect(screenRatio).toBeCloseTo(ratio, 10);
  });

  // Anything but the exact text "true" leaves debugging off, without failing the launch.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['yes', false],
    [null, false],
  ])('reads an "is_debug" of %j as %s', (isDebug, expected) => {
    parser.parse([launchJson({ is_debug: isDebug })]);
    expect(BaseConfig.instance.isDebug).toBe(expected);
  });

  it('fills the edition, environment and network identity, with "" for absent and null ids', () => {
    // The three ids cover three cases: user_id is given, enterprise_id is null and client_id is
    // absent.
    parser.parse([
      launchJson({ app: 'enterprise', env: 'mirror', user_id: 'u1', enterprise_id: null, user_role: 2 }),
    ]);
    expect([BaseConfig.instance.hostAppType, BaseConfig.instance.hostEnv]).toEqual(['enterprise', 'mirror']);
    const network = NetworkConfig.instance;
    expect([network.userId, network.enterpriseId, network.clientId]).toEqual(['u1', '', '']);
    // The parse also hands the network layer the shared caller, through which it reaches the host.
    expect(network.nativeCaller).toBe(NativeMethodCaller.instance);
  });

  it('keeps the configuration written before a failure on "module"', () => {
    // The module name is refused only after the configuration has been written, and nothing is
    // rolled back; the error screen therefore runs with this launch's edition, environment and
    // debug setting.
    const failure = failureOf([
      launchJson({ app: 'enterprise', env: 'product', module: 'XYZ', client_id: 'c9', is_debug: 'true' }),
    ]);
    expect(failure).toBeInstanceOf(LaunchArgumentError);
    expect([
      BaseConfig.instance.hostAppType,
      BaseConfig.instance.hostEnv,
      BaseConfig.instance.isDebug,
    ]).toEqual(['enterprise', 'product', true]);
    // The network identity is written before the module check too.
    expect(NetworkConfig.instance.clientId).toBe('c9');
  });

  it('logs the screen width and its type once debugging is on', () => {
    // The launch below has no "is_debug", so the debug record depends on this earlier save.
    BaseConfig.instance.save('person', 'dev', true, 0);
    parser.parse([launchJson({ screen_width: '414' })]);
    // Other records may be printed in the same parse, so one match is enough.
    expect(printed.some((record) => record.includes('screenWidth = 414, type is string'))).toBe(true);
  });
});
