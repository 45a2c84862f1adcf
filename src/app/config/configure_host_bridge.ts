import { Log } from '../../ovra_base/log';
import { configureDefaultHostBridge } from '../../platform/channel/default_host_bridge';
import { HostBridge } from '../../platform/channel/host_bridge';
import { selectHostTransport } from '../../platform/channel/select_host_transport';

function logBridgeProblem(problem: string): void {
  Log.debug(`[HostBridge] ${problem}`);
}

/** Makes the channels talk to the host that runs this window: its WebView endpoint or its framing page. */
export function configureHostBridge(win: Window): void {
  configureDefaultHostBridge(() => {
    const transport = selectHostTransport(win, {
      allowedOrigins: __OVRA_HOST_ORIGINS__,
      onProblem: logBridgeProblem,
    });
    return new HostBridge(transport, { onProblem: logBridgeProblem });
  });
}
