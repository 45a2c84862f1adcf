import './host_check.css';
import { startHostCheck } from './host_check_run';
import { showHostCheckFrame, showHostCheckReport } from './host_check_view';

const root = document.getElementById('host-check');
if (root === null) throw new Error('host_check.html lacks the element with id "host-check"');
// Started before anything else, so that the host is looked for when the module would look for it.
const report = startHostCheck(window, (text) => {
  status.textContent = text;
});
const status = showHostCheckFrame(root);
void report.then((result) => {
  showHostCheckReport(root, result);
  // biome-ignore lint/suspicious/noConsole: this one line is the page's result for scripts and logcat.
  console.log(JSON.stringify({ hostCheck: result }));
});
