/*
 * Covers how a launch becomes an app provider, with stub parsers standing in where a test needs an
 * exact outcome. A stub either returns ready arguments or throws a chosen value, so the launch
 * texts passed beside it do not matter. The last test uses the real parser instead.
 */
import { describe, expect, it } from 'vitest';
import type { ArgsParser } from '../base/args_parser';
import { LaunchArgumentError } from '../base/launch_argument_error';
import { OvraArgs } from '../base/ovra_args';
import { RecordDeletionAppProvider } from '../business/cloud_records_deletion/record_deletion_app_provider';
import { ErrorRootProvider } from '../business/error/error_root_provider';
import { getAppProvider } from './map_page_to_app';
import { getArgsParser } from './native_args_parser';

const parserThatThrows = (thrown: unknown): ArgsParser => ({
  parse: () => {
    throw thrown;
  },
});
const parserOf = (args: OvraArgs): ArgsParser => ({ parse: () => args });

describe('getAppProvider', () => {
  it('opens the record deletion module with the parsed launch', () => {
    const args = new OvraArgs('RECORD_DELETION', '/p', '{}');
    const provider = getAppProvider([], parserOf(args));
    expect(provider).toBeInstanceOf(RecordDeletionAppProvider);
    // Identity, not equality: the provider must carry the very object the parser returned.
    expect((provider as RecordDeletionAppProvider).args).toBe(args);
  });

  // The error type decides the text: a launch argument error gives its bare message, while a
  // TypeError keeps its name in front, as String() renders it.
  it.each([
    [
      'a launch argument error, by its message',
      new LaunchArgumentError('receive empty args'),
      'receive empty args',
    ],
    ['any other failure, by its text form', new TypeError('bad type'), 'TypeError: bad type'],
    ['a thrown text', 'plain', 'plain'],
  ])('shows %s on the error screen', (_case, thrown, text) => {
    const provider = getAppProvider([], parserThatThrows(thrown));
    expect(provider).toEqual(new ErrorRootProvider(text));
  });

  it('refuses a white-listed module that has no business module', () => {
    // The stub lets ORDER through, so the refusal comes after parsing.
    const provider = getAppProvider([], parserOf(new OvraArgs('ORDER', '/p', '')));
    expect(provider).toEqual(new ErrorRootProvider('模块 ORDER 不在白名单中'));
  });

  it('never throws for launch texts the real parser refuses', () => {
    // No text, text that is not JSON, and an object whose required keys are present but hold
    // values of the wrong type.
    for (const texts of [[], ['abc'], ['{"app":null,"env":1,"module":2,"page":3}']]) {
      expect(getAppProvider(texts, getArgsParser())).toBeInstanceOf(ErrorRootProvider);
    }
  });
});
