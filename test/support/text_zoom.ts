// A WebView's text zoom (Android's setTextZoom, which follows the system font size), emulated alike in
// every engine: font sizes are multiplied by the factor, every other length stays as it is.

/**
 * Runs in the page (serialised by the drivers): it may use nothing from outside. Multiplies by
 * `factor` the font sizes of the page's same-origin style rules, its root's default size and every
 * element's inline font size, now and on every later render. Inline sizes are scaled from the value
 * the page itself last set, so that a render that keeps an element's style does not scale it twice.
 */
export function applyTextZoom(factor: number): void {
  const marker = '__ovraTextZoom';
  const zoomed = window as unknown as { [marker]?: number };
  if (zoomed[marker] !== undefined) return;
  zoomed[marker] = factor;
  // Sizes relative to the parent's (em, %, keywords of it) follow an already scaled parent.
  const relative = /^(inherit|initial|unset|revert|revert-layer|smaller|larger|)$|^-?[\d.]+(em|%)$/;
  const scaled = (value: string) => `calc((${value}) * ${factor})`;
  const scalable = (value: string) => !relative.test(value.trim()) && !value.startsWith('calc((');

  const doneSheets = new WeakSet<CSSStyleSheet>();
  const scaleRules = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule) {
        const size = rule.style.getPropertyValue('font-size');
        if (size !== '' && scalable(size))
          rule.style.setProperty('font-size', scaled(size), rule.style.getPropertyPriority('font-size'));
      }
      if ('cssRules' in rule) scaleRules((rule as CSSGroupingRule).cssRules);
    }
  };
  const scaleSheets = () => {
    for (const sheet of document.styleSheets) {
      if (doneSheets.has(sheet)) continue;
      let rules: CSSRuleList;
      try {
        rules = sheet.cssRules;
      } catch {
        // Another origin's sheet, or one still loading: a later pass takes it.
        continue;
      }
      doneSheets.add(sheet);
      scaleRules(rules);
    }
  };

  // What each element's inline size was scaled to: a render that leaves it so is not scaled again.
  const shownInline = new WeakMap<HTMLElement, string>();
  const scaleInline = (element: HTMLElement) => {
    const size = element.style.fontSize;
    if (size === shownInline.get(element)) return;
    if (size === '' || !scalable(size)) {
      shownInline.delete(element);
      return;
    }
    element.style.fontSize = scaled(size);
    shownInline.set(element, element.style.fontSize);
  };
  const scaleTree = (node: Node) => {
    if (!(node instanceof HTMLElement)) return;
    scaleInline(node);
    for (const element of node.querySelectorAll<HTMLElement>('[style]')) scaleInline(element);
  };

  const start = () => {
    // The first rule of all: the page's own rules for the root, scaled below, come after it.
    const root = document.createElement('style');
    root.textContent = `:where(html) { font-size: ${scaled('16px')}; }`;
    document.head.prepend(root);
    doneSheets.add(root.sheet as CSSStyleSheet);
    scaleSheets();
    scaleTree(document.documentElement);
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') {
          if (record.target instanceof HTMLElement) scaleInline(record.target);
        } else record.addedNodes.forEach(scaleTree);
      }
      scaleSheets();
    }).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
    // A linked sheet's rules can be read once it has loaded; load does not bubble, but is captured.
    document.addEventListener('load', scaleSheets, true);
  };
  if (document.head === null) document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

/**
 * `applyTextZoom(factor)` as a script for a page's start (an init script), for the module's frame
 * only: the host page around it keeps its own text.
 */
export function textZoomScript(factor: number): string {
  return `if (window !== window.top) (${applyTextZoom.toString()})(${factor});`;
}
