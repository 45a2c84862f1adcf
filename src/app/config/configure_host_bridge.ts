import { Log } from '../../ovra_base/log';
import { configureDefaultHostBridge } from '../../platform/channel/default_host_bridge';
import { HostBridge } from '../../platform/channel/host_bridge';
import { selectHostTransport } from '../../platform/channel/select_host_transport';
import { foreignOriginProblem, noHostEndpointProblem } from './host_bridge_problems';

function logBridgeProblem(problem: string): void {
  Log.debug(`[HostBridge] ${problem}`);
}

/** Logs the first drop from each untrusted origin: a host that retries must not flood the log. */
function foreignOriginLogger(): (origin: string, allowedOrigins: readonly string[]) => void {
  const logged = new Set<string>();
  return (origin, allowedOrigins) => {
    if (logged.has(origin)) return;
    logged.add(origin);
    logBridgeProblem(foreignOriginProblem(origin, allowedOrigins));
  };
}

/** Makes the channels talk to the host that runs this window: its WebView endpoint or its framing page. */
export function configureHostBridge(win: Window): void {
  configureDefaultHostBridge(() => {
    const transport = selectHostTransport(win, {
      allowedOrigins: __OVRA_HOST_ORIGINS__,
      onProblem: logBridgeProblem,
      onForeignOrigin: foreignOriginLogger(),
    });
    if (transport === undefined) logBridgeProblem(noHostEndpointProblem());
    return new HostBridge(transport, { onProblem: logBridgeProblem });
  });
}
