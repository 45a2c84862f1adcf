/*
 * Exercises the launch error module at two depths: the store and router taken straight from the
 * provider, then the rendered app driven through an in-memory host. The second test renders before
 * it attaches, since it waits for the status bar call that follows the attach.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { connectInMemoryHost } from '../../../../test/support/in_memory_host';
import { GlobalRouter } from '../../router/global_router';
import { ErrorRootProvider } from './error_root_provider';
import { ErrorState } from './error_state';

/**
 * Connected once while the module loads, so both tests share this host and the calls it records.
 */
const host = connectInMemoryHost();

describe('ErrorRootProvider', () => {
  it('builds a store that no action changes and an error router with empty launch values', () => {
    const provider = new ErrorRootProvider('bad launch');
    const store = provider.getErrorStore();
    const before = store.getState();
    store.dispatch({ type: 'AnyAction' });
    expect(store.getState()).toBe(before);
    expect(before).toEqual(new ErrorState('bad launch'));
    const router = provider.getErrorRouter();
    // Asking for the router also makes it the current one in `GlobalRouter`.
    expect(GlobalRouter.instance.ovraRouter).toBe(router);
    expect(router.pages.map((page) => [page.key, page.name, page.arguments])).toEqual([['', '', '']]);
  });

  it('shows the text with its line feeds, sets the status bar on attach and leaves the back press to the host', async () => {
    render(new ErrorRootProvider('receive empty args \n\n   usage\n  ').provideApp());
    expect(screen.getByRole('alert').textContent).toBe('receive empty args \n\n   usage\n  ');
    await expect(host.attach()).resolves.toBe('success');
    const style = await host.waitForCall('setStatusBarStyle');
    expect(style.args).toEqual({
      statusBarColor: 0,
      statusBarBrightness: 'light',
      statusBarIconBrightness: 'dark',
    });
    await expect(host.backPress()).resolves.toBe(false);
    expect(host.callsOf('closeHostScreen')).toEqual([]);
  });
});
