import type { ArgsParser } from '../base/args_parser';
import { OvraJsonArgsParser } from './ovra_json_args_parser';

/** The parser of the launch texts. */
export function getArgsParser(): ArgsParser {
  return new OvraJsonArgsParser();
}
