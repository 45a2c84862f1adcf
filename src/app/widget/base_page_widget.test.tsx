/*
 * Tests the page frame as the only page of a router, with an in-memory host receiving the platform
 * calls. As popRoute answers false for a single page, going back here has to close the host
 * screen. Routers are made through GlobalRouter, where the page frame looks up the running one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { connectInMemoryHost } from '../../../test/support/in_memory_host';
import { initRatio } from '../../ovra_base/screen_adapter';
import { OvraArgs } from '../base/ovra_args';
import { BaseBusinessRouter } from '../router/base_business_router';
import { GlobalRouter } from '../router/global_router';
import { BasePageWidget, onBackPressed } from './base_page_widget';

const host = connectInMemoryHost();

class OnePageRouter extends BaseBusinessRouter {
  getPageByPath(): ReactElement {
    return <BasePageWidget title="标题" body={<p>body</p>} />;
  }
}

function mountRootPage(): void {
  const router = GlobalRouter.instance.getOvraRouter(new OnePageRouter(new OvraArgs('TEST', '/one', '')));
  render(router.build());
}

describe('BasePageWidget on the root page', () => {
  it('closes the host screen when the back button is pressed', async () => {
    mountRootPage();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The click returns no promise to await, so the test waits until the call reaches the host.
    const close = await host.waitForCall('closeHostScreen');
    expect(close.channel).toBe('ovra/platform');
  });

  it('answers the system back press as handled and closes the host screen', async () => {
    mountRootPage();
    await expect(host.backPress()).resolves.toBe(true);
    expect(host.callsOf('closeHostScreen').length).toBeGreaterThan(0);
  });

  // No page is rendered here: onBackPressed is called directly, and it gives true although
  // popRoute answers false for one page.
  it('counts the press as handled whatever the router answers', async () => {
    GlobalRouter.instance.getOvraRouter(new OnePageRouter(new OvraArgs('TEST', '/one', '')));
    await expect(onBackPressed()).resolves.toBe(true);
  });

  it('sizes the bar and the title by the screen ratio', () => {
    // Set before mounting, so that the render already uses this ratio.
    initRatio(360);
    mountRootPage();
    const title = screen.getByRole('heading', { name: '标题' });
    expect(title.style.fontSize).toBe('17.28px');
    expect(title.style.fontWeight).toBe('600');
    // Compared as a number within a tolerance, since a scaled height may differ from 57.6 in its
    // last binary digits.
    expect(Number.parseFloat(title.parentElement?.style.height ?? '')).toBeCloseTo(57.6, 10);
    expect(screen.getByText('body')).toBeTruthy();
  });
});
