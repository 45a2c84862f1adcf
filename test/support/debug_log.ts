import { afterAll, beforeAll, beforeEach } from 'vitest';
import { BaseConfig } from '../../src/ovra_base/base_config';
import { Log } from '../../src/ovra_base/log';

/** Turns debug mode on for the test file and collects each printed record; emptied before every test. */
export function captureDebugLog(): string[] {
  const lines: string[] = [];
  let restore: () => void = () => {};
  beforeAll(() => {
    restore = Log.setOutput((printed) => lines.push(printed.join('\n')));
    BaseConfig.instance.save('person', 'dev', true, 0);
  });
  afterAll(() => restore());
  beforeEach(() => {
    lines.length = 0;
  });
  return lines;
}
