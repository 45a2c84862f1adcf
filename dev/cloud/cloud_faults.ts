import type { CloudTarget, FaultRule, FaultSpec } from './cloud_control_types';

interface ArmedRule extends FaultRule {
  remaining: number;
  /** The requests the rule caught so far. */
  caught: number;
}

/** Faults waiting for the requests they catch, oldest rule first. */
export class CloudFaults {
  private rules: ArmedRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, remaining: rule.count ?? 1, caught: 0 });
  }

  clear(): void {
    this.rules = [];
  }

  /** The fault for this request, used up by one; undefined when no rule matches. */
  take(server: CloudTarget, method: string, path: string): FaultSpec | undefined {
    const rule = this.rules.find(
      (candidate) =>
        (candidate.server === undefined || candidate.server === server) &&
        (candidate.method === undefined || candidate.method.toUpperCase() === method) &&
        (candidate.pathIncludes === undefined || path.includes(candidate.pathIncludes)),
    );
    if (rule === undefined) return undefined;
    rule.remaining -= 1;
    rule.caught += 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((candidate) => candidate !== rule);
    return rule.fault.kind === 'lose' ? lossOf(rule.fault, rule.caught) : rule.fault;
  }
}

/** The loss for the requests of a lossy rule that fall on its share, spread evenly; undefined for the rest. */
function lossOf(fault: Extract<FaultSpec, { kind: 'lose' }>, caught: number): FaultSpec | undefined {
  const lostBefore = Math.floor((caught - 1) * fault.share + 1e-9);
  const lostNow = Math.floor(caught * fault.share + 1e-9);
  if (lostNow <= lostBefore) return undefined;
  return fault.breaksOff === true ? { kind: 'breakOff' } : { kind: 'drop' };
}
