/*
 * Renders what the router makes of a path and its argument text, and checks the screen for either
 * the fixed error text or the deletion page in its loading state. Route texts go in through
 * `OvraArgs` and `createRootPage`, as at a launch, except for absent arguments, which are passed
 * to `getPageByPath` directly. The last test goes through the app provider, which brings its own
 * store and root view.
 */
import { render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { connectInMemoryHost } from '../../../../../test/support/in_memory_host';
import { OvraArgs } from '../../../base/ovra_args';
import { GlobalRouter } from '../../../router/global_router';
import { RecordDeletionAppProvider } from '../record_deletion_app_provider';
import { createRecordDeletionStore } from '../store/record_deletion_store';
import { recordDeletionMainPath } from './record_deletion_route';
import { RecordDeletionRouter } from './record_deletion_router';

/** Text drawn on the screen, not the status region's words for assistive technology. */
const drawnText = { ignore: '[role="status"], script, style' };

connectInMemoryHost();

function rootScreenOf(page: string, params: string) {
  return new RecordDeletionRouter(new OvraArgs('RECORD_DELETION', page, params)).createRootPage();
}

describe('RecordDeletionRouter.getPageByPath', () => {
  // The path is checked before the arguments, so a wrong path wins even with valid ids. The ids
  // must be strings: the number 1 is refused, not converted. Text that fails to parse and JSON
  // that is no object both count as having no ids.
  it.each([
    ['another path', '/main/discovery', '{"device_id":"d1","channel_id":"1"}', 'page not found'],
    [
      'a number channel_id',
      recordDeletionMainPath,
      '{"device_id":"d1","channel_id":1}',
      'device_id or channel_id is invalid',
    ],
    [
      'a null device_id',
      recordDeletionMainPath,
      '{"device_id":null,"channel_id":"1"}',
      'device_id or channel_id is invalid',
    ],
    ['no channel_id', recordDeletionMainPath, '{"device_id":"d1"}', 'device_id or channel_id is invalid'],
    ['the empty text', recordDeletionMainPath, '', 'device_id or channel_id is invalid'],
    ['a text that is not JSON', recordDeletionMainPath, 'abc', 'device_id or channel_id is invalid'],
    ['a JSON array', recordDeletionMainPath, '["d1","1"]', 'device_id or channel_id is invalid'],
  ])('shows the fixed error text for %s', (_case, page, params, text) => {
    render(rootScreenOf(page, params).screen);
    expect(screen.getByRole('alert').textContent).toBe(text);
  });

  it('shows "arguments is null" for a route without arguments', () => {
    // The empty text given here is a present argument and would lead to the invalid-id error, so
    // the missing one has to be set on the route itself.
    const router = new RecordDeletionRouter(new OvraArgs('RECORD_DELETION', recordDeletionMainPath, ''));
    render(router.getPageByPath({ name: recordDeletionMainPath, arguments: undefined }));
    expect(screen.getByRole('alert').textContent).toBe('arguments is null');
  });

  it.each([
    ['ids', '{"device_id":"d1","channel_id":"1"}'],
    ['empty ids', '{"device_id":"","channel_id":""}'],
  ])('opens the record deletion page for text %s, loading until the host attaches', (_case, params) => {
    const page = rootScreenOf(recordDeletionMainPath, params);
    expect([page.key, page.name, page.arguments]).toEqual([
      recordDeletionMainPath,
      recordDeletionMainPath,
      params,
    ]);
    // The root page is rendered here without the app provider, so the test has to supply the
    // store.
    render(<Provider store={createRecordDeletionStore()}>{page.screen}</Provider>);
    expect(screen.getByRole('heading').textContent).toBe('云端录像删除');
    expect(screen.getByText('加载中...', drawnText)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('RecordDeletionAppProvider', () => {
  it('makes its router the running one and shows its root page under the root view', () => {
    const args = new OvraArgs(
      'RECORD_DELETION',
      recordDeletionMainPath,
      '{"device_id":"d1","channel_id":"1"}',
    );
    render(new RecordDeletionAppProvider(args).provideApp());
    // `toBe` compares identity: the global router must hold the router built from these very
    // arguments.
    expect(GlobalRouter.instance.ovraRouter.businessRouter.args).toBe(args);
    expect(screen.getByRole('heading', { name: '云端录像删除' })).toBeTruthy();
  });
});
