/** Where a render probe notes each component render, for the page agent to count. */
export interface RenderProbeWindow {
  ovraBenchRenderTimes?: number[];
  ovraBenchRenderNames?: string[];
}

/** Notes one render of the component `name`, now. */
export function noteRender(name: string): void {
  const probe = window as RenderProbeWindow;
  probe.ovraBenchRenderTimes ??= [];
  probe.ovraBenchRenderNames ??= [];
  probe.ovraBenchRenderTimes.push(performance.now());
  probe.ovraBenchRenderNames.push(name);
}
