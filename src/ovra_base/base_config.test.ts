/*
 * Tests the two process-wide configuration singletons together, since the client type of
 * `NetworkConfig` follows the edition saved in `BaseConfig`. The tests share both instances and
 * nothing resets them, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { NetworkConfig } from '../ovra_network/base/network_config';
import { BaseConfig } from './base_config';
import { UnsetValueError } from './unset_value_error';

// Singletons live for the process; each test file gets its own module instance in Vitest.
describe('process-wide configuration', () => {
  // Must stay first: later tests save values into the same singletons, and these reads would then
  // no longer throw.
  it('fails with a named programming error when read before the launch saved it', () => {
    expect(() => BaseConfig.instance.hostAppType).toThrow(UnsetValueError);
    expect(() => BaseConfig.instance.hostEnv).toThrow(/BaseConfig\.hostEnv is read before it was set/);
    expect(() => NetworkConfig.instance.userId).toThrow(/NetworkConfig\.userId/);
    expect(() => NetworkConfig.instance.nativeCaller).toThrow(/NetworkConfig\.nativeCaller/);
  });

  it.each([
    ['person', true, 'APP_PERSONAL'],
    ['enterprise', false, 'APP_ENTERPRISE'],
  ])('knows the edition "%s": personal %s, client type %s', (appType, personal, clientType) => {
    // Only the edition is under test; the other arguments are fillers. It is saved in one
    // singleton and read through the other below.
    BaseConfig.instance.save(appType, 'dev', false, 0);
    expect(BaseConfig.instance.isPersonal()).toBe(personal);
    expect(NetworkConfig.instance.getClientType()).toBe(clientType);
  });

  // `save` takes any string without checking it, so an unknown edition shows up only when the
  // client type is asked for.
  it('treats an edition outside the table as a programming fault', () => {
    BaseConfig.instance.save('shop', 'dev', false, 0);
    expect(() => NetworkConfig.instance.getClientType()).toThrow(/No client type for the edition "shop"/);
  });

  it('keeps the network identity and host caller it was given', () => {
    const caller = {
      getToken: async () => 't',
      getTiken: async () => 'k',
      setTokenToNative: () => {},
      notifyAccountAbnormal: () => {},
    };
    NetworkConfig.instance.saveGlobal('u1', 'e1', 'c1', caller);
    expect([
      NetworkConfig.instance.userId,
      NetworkConfig.instance.enterpriseId,
      NetworkConfig.instance.clientId,
    ]).toEqual(['u1', 'e1', 'c1']);
    // Compares identity: the caller must be the very object handed in, not a copy.
    expect(NetworkConfig.instance.nativeCaller).toBe(caller);
  });
});
