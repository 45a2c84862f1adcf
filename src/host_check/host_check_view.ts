/*
 * Builds the checklist page's DOM in two steps that share the root element and its class names.
 * The frame goes in first and returns its status line for progress texts. The report step finds
 * that line and the button by class, so without the frame it shows nothing and raises no error.
 */
import type { CheckItem, HostCheckReport } from './host_check_item';

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  // Set as text, not HTML, so markup in a host's answer shows as plain characters.
  made.textContent = text;
  return made;
}

function itemView(item: CheckItem): HTMLLIElement {
  const row = element('li', `host-check-item host-check-item--${item.passed ? 'passed' : 'failed'}`);
  row.dataset.id = item.id;
  const mark = element('span', 'host-check-mark', item.passed ? '✓' : '✗');
  // Hidden from screen readers because the title's verdict says the same in words.
  mark.setAttribute('aria-hidden', 'true');
  const body = element('div', 'host-check-body');
  const title = element('p', 'host-check-title', item.title);
  title.append(element('span', 'host-check-verdict', item.passed ? ' passed' : ' failed'));
  body.append(title, element('p', 'host-check-detail', item.detail));
  if (!item.passed) body.append(element('p', 'host-check-fix', `Fix: ${item.fix}`));
  row.append(mark, body);
  return row;
}

/** The page's frame: a title, the status line (returned) and the button that runs the check again. */
export function showHostCheckFrame(root: HTMLElement): HTMLElement {
  const again = element('button', 'host-check-again', 'Run again');
  again.type = 'button';
  again.addEventListener('click', () => window.location.reload());
  const status = element('p', 'host-check-status', 'Checking the host…');
  // Makes the line a live region, so screen readers announce later changes of its text.
  status.setAttribute('role', 'status');
  root.replaceChildren(element('h1', 'host-check-heading', 'Host check'), status, again);
  return status;
}

/** Shows every item with its verdict, the failed ones with their fix. */
export function showHostCheckReport(root: HTMLElement, report: HostCheckReport): void {
  const failedCount = report.items.filter((item) => !item.passed).length;
  const status = root.querySelector('.host-check-status');
  if (status !== null) {
    status.textContent = report.passed
      ? `All ${report.items.length} checks passed`
      : `${failedCount} of ${report.items.length} checks failed`;
  }
  const list = element('ol', 'host-check-items');
  list.append(...report.items.map(itemView));
  // The new list is not in the page yet, so this can only match an earlier report's list.
  root.querySelector('.host-check-items')?.remove();
  root.querySelector('.host-check-again')?.before(list);
}
