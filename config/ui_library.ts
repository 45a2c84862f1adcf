// Which UI library the module is built and tested on.

/**
 * True when the build takes preact/compat in place of React and ReactDOM: the production library,
 * unless OVRA_REACT=1 asks for React, which the benchmark keeps beside it.
 */
export function buildsOnPreact(): boolean {
  return process.env.OVRA_REACT !== '1';
}
