import type { CloudTarget, FaultRule, FaultSpec } from './cloud_control_types';

interface ArmedRule extends FaultRule {
  remaining: number;
  /** Whether the rule catches the next request that matches it. */
  catches(): boolean;
}

/** A pseudo-random sequence in [0, 1) from a 32-bit seed (mulberry32): the same seed, the same run. */
function sequenceOf(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), state | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 2 ** 32;
  };
}

function catcherOf(rule: FaultRule): () => boolean {
  const { percent } = rule;
  if (percent === undefined) return () => true;
  const next = sequenceOf(rule.seed ?? 1);
  return () => next() * 100 < percent;
}

/** Faults waiting for the requests they catch, oldest rule first. */
export class CloudFaults {
  private rules: ArmedRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, remaining: rule.count ?? 1, catches: catcherOf(rule) });
  }

  clear(): void {
    this.rules = [];
  }

  /** The fault for this request, used up by one; undefined when no rule catches it. */
  take(server: CloudTarget, method: string, path: string): FaultSpec | undefined {
    const rule = this.rules.find(
      (candidate) =>
        (candidate.server === undefined || candidate.server === server) &&
        (candidate.method === undefined || candidate.method.toUpperCase() === method) &&
        (candidate.pathIncludes === undefined || path.includes(candidate.pathIncludes)) &&
        candidate.catches(),
    );
    if (rule === undefined) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((candidate) => candidate !== rule);
    return rule.fault;
  }
}
