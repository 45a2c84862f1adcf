import { type LocalCloud, startLocalCloud } from '../../dev/cloud/local_cloud';
import { type Edition, userOf } from '../../dev/cloud/seed_fixtures';
import { BaseConfig } from '../../src/ovra_base/base_config';
import { Log } from '../../src/ovra_base/log';
import { NetworkConfig } from '../../src/ovra_network/base/network_config';
import { NetworkConst } from '../../src/ovra_network/const/network_const';
import { HttpLogInterceptor } from '../../src/ovra_network/interceptor/http_log_interceptor';
import { TestHost } from './test_host';

/** A local cloud on ephemeral ports, the network code pointed at it, a test host, and the captured log. */
export interface NetworkTestbed {
  cloud: LocalCloud;
  host: TestHost;
  /** Lines of `Log` records and of the logging hook, in order. */
  logLines: string[];
  /** Launches the edition with its seeded user, fresh tokens in the host, and an empty request log. */
  signIn(edition: Edition): Promise<TestHost>;
  close(): Promise<void>;
}

export async function startNetworkTestbed(options: { now?: () => Date } = {}): Promise<NetworkTestbed> {
  // The tests check which token and renewal credential each request carried.
  const cloud = await startLocalCloud({ dbFile: ':memory:', now: options.now, revealSecretsInLog: true });
  const restoreDomains = NetworkConst.overrideDomains(cloud.domains);
  const logLines: string[] = [];
  const restoreLog = Log.setOutput((lines) => logLines.push(...lines));
  const restorePrinter = HttpLogInterceptor.setPrinter((line) => logLines.push(line));
  const testbed: NetworkTestbed = {
    cloud,
    host: new TestHost('', ''),
    logLines,
    async signIn(edition) {
      const user = userOf(edition);
      const tokens = await cloud.control.issueTokens({ userId: user.userId });
      testbed.host = new TestHost(tokens.token, tokens.tiken);
      BaseConfig.instance.save(edition, 'dev', true, 0);
      NetworkConfig.instance.saveGlobal(user.userId, user.enterpriseId, user.clientId, testbed.host);
      await cloud.control.clearFaults();
      await cloud.control.clearRequests();
      logLines.length = 0;
      return testbed.host;
    },
    async close() {
      restorePrinter();
      restoreLog();
      restoreDomains();
      await cloud.close();
    },
  };
  return testbed;
}
