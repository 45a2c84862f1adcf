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

// Disabled controls' greys are not listed: axe leaves controls exposed as disabled out, so a grey it
// reports is a control that looks disabled and is not said to be.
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
 * Runs axe over the document it is evaluated in (after `axeSource`) and answers node by node its
 * violations and the contrasts it measured too low but left unsure (a text of one character), each
 * matched against `kept`. Self-contained: both engines' drivers send it as its source.
 */
export async function auditInPage(kept: readonly KeptColour[]): Promise<AxeFinding[]> {
  type Node = import('axe-core').NodeResult;
  type Contrast = {
    fgColor?: string;
    bgColor?: string;
    contrastRatio?: number;
    expectedContrastRatio?: string;
  };
  const axe = (window as unknown as { axe: Axe }).axe;
  const results = await axe.run(document, { resultTypes: ['violations', 'incomplete'], elementRef: true });
  const contrastOf = (node: Node) => (node.any[0]?.data ?? {}) as Contrast;
  const measuredLow = (node: Node) => {
    const { contrastRatio = 0, expectedContrastRatio = '0' } = contrastOf(node);
    return contrastRatio > 0 && contrastRatio < Number.parseFloat(expectedContrastRatio);
  };
  const keptAs = (rule: string, node: Node) => {
    const { fgColor, bgColor } = contrastOf(node);
    const element = node.element;
    if (rule !== 'color-contrast' || element === undefined) return undefined;
    return kept.find(
      (colour) =>
        colour.fg === fgColor &&
        colour.bg === bgColor &&
        element.closest(colour.within) !== null &&
        (colour.text === undefined || element.textContent?.trim() === colour.text),
    )?.what;
  };
  const unsureContrasts = results.incomplete
    .filter((result) => result.id === 'color-contrast')
    .map((result) => ({ ...result, nodes: result.nodes.filter(measuredLow) }));
  return [...results.violations, ...unsureContrasts].flatMap((result) =>
    result.nodes.map((node) => ({
      rule: result.id,
      target: node.target.join(' '),
      summary: node.failureSummary ?? result.help,
      kept: keptAs(result.id, node) ?? null,
    })),
  );
}

/** The findings that are not kept on purpose, each as its rule, its node and what to fix. */
export function faultsAmong(findings: readonly AxeFinding[]): string[] {
  return findings
    .filter((finding) => finding.kept === null)
    .map(({ rule, target, summary }) => `${rule} at ${target}: ${summary.replace(/\s+/g, ' ')}`);
}
