import { cleanup, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { connectInMemoryHost } from '../../../test/support/in_memory_host';
import { Log } from '../../ovra_base/log';
import { RecordDeletionAppProvider } from '../business/cloud_records_deletion/record_deletion_app_provider';
import { recordDeletionMainPath } from '../business/cloud_records_deletion/router/record_deletion_route';
import { ErrorRootProvider } from '../business/error/error_root_provider';
import { getAppProvider } from './map_page_to_app';
import { getArgsParser } from './native_args_parser';

// Many runs in one test: more time than the default 5 s, so that a busy machine does not fail them.
vi.setConfig({ testTimeout: 60_000 });

connectInMemoryHost();
// Launches with "is_debug": "true" turn the log on; its records would only be noise here.
const restoreLog = Log.setOutput(() => {});
afterAll(restoreLog);

const seed = 20_240_503;

const launchKeys = [
  'app',
  'env',
  'module',
  'page',
  'screen_width',
  'user_id',
  'enterprise_id',
  'client_id',
  'is_debug',
  'user_role',
];

const oddText = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc.constantFrom('', ' ', '\n', '\u0000', '\ud800', '<script>x</script>', '"', '{', 'TRUE', '360', 'NaN'),
);
const anyJson = fc.jsonValue({ maxDepth: 3 });

/** A right value for each launch key, or the key left out. */
const rightValues: Record<string, fc.Arbitrary<unknown>> = {
  app: fc.constantFrom('person', 'enterprise'),
  env: fc.constantFrom('dev', 'mirror', 'product'),
  module: fc.constant('RECORD_DELETION'),
  page: fc.constant(recordDeletionMainPath),
  screen_width: fc.oneof(
    fc.constantFrom('360.00', '375', '414', '0.5', '1e3'),
    fc.double({ min: 1, max: 5000, noNaN: true }).map((width) => width.toFixed(2)),
  ),
  user_id: fc.option(oddText),
  enterprise_id: fc.option(oddText),
  client_id: fc.option(oddText),
  is_debug: fc.option(fc.constantFrom('true', 'false', 'TRUE', '')),
  user_role: fc.option(fc.integer()),
};

/** The launch JSON of a launch that opens the page: every value right, unknown keys of any kind beside them. */
const validLaunchJson = fc
  .record({
    values: fc.record(rightValues, { requiredKeys: ['app', 'env', 'module', 'page', 'screen_width'] }),
    extra: fc.dictionary(oddText, anyJson, { maxKeys: 3 }),
  })
  .map(({ values, extra }) => JSON.stringify({ ...extra, ...values }));

/** Page parameters that name a device and a channel, in any text. */
const validPageParams = fc
  .record({ device_id: oddText, channel_id: oddText, extra: anyJson })
  .map((params) => JSON.stringify(params));

/** A launch JSON object with keys missing and values of every JSON type, right or wrong. */
const mixedLaunchJson = fc
  .dictionary(
    fc.constantFrom(...launchKeys, 'params', 'APP', ''),
    fc.oneof(
      anyJson,
      oddText,
      fc.constantFrom('person', 'dev', 'RECORD_DELETION', 'ORDER', recordDeletionMainPath),
    ),
    { maxKeys: 12 },
  )
  .map((object) => JSON.stringify(object));

/** One launch text: valid, nearly valid, not an object, not JSON, cut short, or huge. */
const launchText = fc.oneof(
  { weight: 2, arbitrary: validLaunchJson },
  { weight: 4, arbitrary: mixedLaunchJson },
  {
    weight: 2,
    arbitrary: fc
      .tuple(validLaunchJson, fc.constantFrom(...launchKeys), anyJson)
      .map(([json, key, value]) => JSON.stringify({ ...JSON.parse(json), [key]: value })),
  },
  { weight: 1, arbitrary: anyJson.map((value) => JSON.stringify(value)) },
  { weight: 2, arbitrary: oddText },
  {
    weight: 1,
    arbitrary: fc
      .tuple(validLaunchJson, fc.double({ min: 0, max: 1, noNaN: true }))
      .map(([json, cut]) => json.slice(0, Math.floor(json.length * cut))),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(validLaunchJson, fc.integer({ min: 50_000, max: 300_000 }))
      .map(([json, size]) => JSON.stringify({ ...JSON.parse(json), user_id: '录'.repeat(size) })),
  },
  { weight: 1, arbitrary: fc.integer({ min: 50_000, max: 300_000 }).map((size) => '{'.repeat(size)) },
);

const routerTexts = ['page not found', 'arguments is null', 'device_id or channel_id is invalid'];

const launchList = fc.array(fc.oneof(launchText, validPageParams), { maxLength: 3 });

describe('the launch under generated launch texts', () => {
  it('never throws, and gives every launch that does not open the page a text for the error screen', () => {
    fc.assert(
      fc.property(launchList, (texts) => {
        const provider = getAppProvider(texts, getArgsParser());
        if (provider instanceof ErrorRootProvider) expect(provider.errorText.trim()).not.toBe('');
        else expect(provider).toBeInstanceOf(RecordDeletionAppProvider);
      }),
      { seed, numRuns: 2500 },
    );
  });

  it('shows the error text on the error screen, or the record deletion page', () => {
    fc.assert(
      fc.property(launchList, (texts) => {
        const provider = getAppProvider(texts, getArgsParser());
        render(provider.provideApp());
        try {
          if (provider instanceof ErrorRootProvider) {
            expect(screen.getByRole('alert').textContent).toBe(provider.errorText);
          } else if (screen.queryByRole('alert') !== null) {
            // The module's router refuses page parameters without text ids, and says so.
            expect(routerTexts).toContain(screen.getByRole('alert').textContent);
          } else {
            expect(screen.getByRole('heading', { name: '云端录像删除' })).toBeTruthy();
          }
        } finally {
          cleanup();
        }
      }),
      { seed, numRuns: 150 },
    );
  });

  it('opens the record deletion page for every valid launch', () => {
    fc.assert(
      fc.property(
        validLaunchJson,
        validPageParams,
        fc.array(oddText, { maxLength: 2 }),
        (launch, params, rest) => {
          const provider = getAppProvider([launch, params, ...rest], getArgsParser());
          expect(provider).toBeInstanceOf(RecordDeletionAppProvider);
          render(provider.provideApp());
          try {
            expect(screen.getByRole('heading', { name: '云端录像删除' })).toBeTruthy();
            expect(screen.queryByRole('alert')).toBeNull();
          } finally {
            cleanup();
          }
        },
      ),
      { seed, numRuns: 100 },
    );
  });
});
