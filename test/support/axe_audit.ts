// The axe-core audit of a screen, for the browser tests of both engines: axe's source to inject into
// the module's frame, the function that runs it there, and the colours that are kept on purpose.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** axe-core's script, to evaluate in the module's frame before `auditInPage`. */
export const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A colour pair below the contrast axe asks for that the screen keeps, on the nodes it is kept on. */
export interface KeptColour {
  what: string;
  /** The text and ground colours as axe reports them (lower-case hex, alpha blended). */
  fg: string;
  bg: string;
  /** The part of the screen the node lies in. */
  within: string;
  /** The node's text, where `within` holds others in the same colours. */
  text?: string;
}

export const keptColours: readonly KeptColour[] = [
  { what: "white on the delete button's red", fg: '#ffffff', bg: '#ff5655', within: '.ovra-delete-button' },
  {
    what: "the confirmation's red 删除",
    fg: '#ff5655',
    bg: '#ffffff',
    within: '[role="alertdialog"]',
    text: '删除',
  },
  {
    what: "the time picker's 完成",
    fg: '#1581ed',
    bg: '#ffffff',
    within: '.ovra-time-picker__top',
    text: '完成',
  },
  { what: '点击重试', fg: '#129bff', bg: '#ffffff', within: 'p', text: '点击重试' },
  {
    what: "white on the calendar's selected day",
    fg: '#ffffff',
    bg: '#129bff',
    within: '.ovra-calendar__day[aria-pressed="true"]',
  },
  {
    what: 'the weekday names at 30 % black',
    fg: '#b3b3b3',
    bg: '#ffffff',
    within: '.ovra-calendar__weekday',
  },
  { what: "the empty delete button's grey", fg: '#b3b3b3', bg: '#f0f0f0', within: '.ovra-delete-button' },
  { what: 'the days after today', fg: '#cecece', bg: '#ffffff', within: '.ovra-calendar__day:disabled' },
];

/** One node of one rule axe found violated, and the kept colour it is, if it is one. */
export interface AxeFinding {
  rule: string;
  target: string;
  summary: string;
  /** What the kept colour is; null (which both engines' drivers send back alike) for a fault. */
  kept: string | null;
}

type Axe = typeof import('axe-core');

/**
 * Runs axe over the document it is evaluated in (after `axeSource`) and answers its violations node
 * by node, each matched against `kept`. Self-contained: both engines' drivers send it as its source.
 */
export async function auditInPage(kept: readonly KeptColour[]): Promise<AxeFinding[]> {
  const axe = (window as unknown as { axe: Axe }).axe;
  const results = await axe.run(document, { resultTypes: ['violations'], elementRef: true });
  const keptAs = (rule: string, node: (typeof results.violations)[number]['nodes'][number]) => {
    const colours = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
    const element = node.element;
    if (rule !== 'color-contrast' || colours === undefined || element === undefined) return undefined;
    return kept.find(
      (colour) =>
        colour.fg === colours.fgColor &&
        colour.bg === colours.bgColor &&
        element.closest(colour.within) !== null &&
        (colour.text === undefined || element.textContent?.trim() === colour.text),
    )?.what;
  };
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      target: node.target.join(' '),
      summary: node.failureSummary ?? violation.help,
      kept: keptAs(violation.id, node) ?? null,
    })),
  );
}

/** The findings that are not kept on purpose, each as its rule, its node and what to fix. */
export function faultsAmong(findings: readonly AxeFinding[]): string[] {
  return findings
    .filter((finding) => finding.kept === null)
    .map(({ rule, target, summary }) => `${rule} at ${target}: ${summary.replace(/\s+/g, ' ')}`);
}
