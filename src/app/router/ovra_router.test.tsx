/*
 * Tests the page stack and its global holder with a business router whose pages print the path and
 * parameters they were opened with. Most checks read the stack directly; one renders it and looks
 * for the text of the top page. The OvraRouter tests construct their routers directly, which
 * leaves GlobalRouter unset until its own test, and that test depends on it.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { BaseConfig } from '../../ovra_base/base_config';
import { Log } from '../../ovra_base/log';
import { OvraArgs } from '../base/ovra_args';
import { BaseBusinessRouter, type RouteSettings } from './base_business_router';
import { GlobalRouter } from './global_router';
import { OvraRouter } from './ovra_router';

class EchoRouter extends BaseBusinessRouter {
  getPageByPath(settings: RouteSettings): ReactElement {
    return <p>{`${settings.name} with ${settings.arguments}`}</p>;
  }
}

describe('OvraRouter', () => {
  it('starts with the root page made from the launch page and parameters, keyed by its name', () => {
    const router = new OvraRouter(new EchoRouter(new OvraArgs('M', '/root', '{"a":1}')));
    // The screen element is left out, so the comparison covers only the plain values of the
    // record.
    expect(router.pages.map(({ key, name, arguments: args }) => ({ key, name, args }))).toEqual([
      { key: '/root', name: '/root', args: '{"a":1}' },
    ]);
  });

  it('shows the top page, logging each build', () => {
    const printed: string[] = [];
    Log.setOutput((lines) => printed.push(lines.join('\n')));
    // Debug mode must be on before rendering, because PageNavigator writes its build record
    // through Log.debug.
    BaseConfig.instance.save('person', 'dev', true, 0);
    render(new OvraRouter(new EchoRouter(new OvraArgs('M', '/root', 'p'))).build());
    expect(screen.getByText('/root with p')).toBeTruthy();
    expect(printed.some((record) => record.includes('[OvraRouter] build.'))).toBe(true);
  });

  // A refused pop is silent: it answers false, keeps the one page and calls no listener.
  it('does not pop its only page', async () => {
    const router = new OvraRouter(new EchoRouter(new OvraArgs('M', '/root', '')));
    let notified = 0;
    router.subscribe(() => notified++);
    await expect(router.popRoute()).resolves.toBe(false);
    expect([router.pages.length, notified]).toEqual([1, 0]);
  });
});

describe('GlobalRouter', () => {
  it('holds the router it made last and fails clearly before it made one', () => {
    // This must come before the first getOvraRouter call: the holder is one shared instance with
    // no method to unset its router.
    expect(() => GlobalRouter.instance.ovraRouter).toThrow(
      /GlobalRouter\.ovraRouter is read before it was set/,
    );
    const first = GlobalRouter.instance.getOvraRouter(new EchoRouter(new OvraArgs('M', '/a', '')));
    const second = GlobalRouter.instance.getOvraRouter(new EchoRouter(new OvraArgs('M', '/b', '')));
    expect(first).not.toBe(second);
    expect(GlobalRouter.instance.ovraRouter).toBe(second);
  });
});
