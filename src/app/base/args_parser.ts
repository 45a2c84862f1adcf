import type { OvraArgs } from './ovra_args';

/** Reads the launch texts; fails with a `LaunchArgumentError` that carries the message to show. */
export interface ArgsParser {
  parse(launchTexts: readonly string[]): OvraArgs;
}
