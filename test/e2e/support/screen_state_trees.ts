// What assistive technology reads in each state of the record deletion screen: lines of the
// accessibility tree (as an aria snapshot writes them, without the leading "- "), in reading order.
import { testNow } from '../../support/test_now';
import type { ScreenState } from './screen_states';

const titleBar = [/^button "返回"$/, /^heading "云端录像删除" \[level=1\]$/];
const todayRow = [
  /^button "前一天"$/,
  /^button "今天，选择日期": 今天$/,
  // Today is the last day there is.
  /^button "后一天" \[disabled\]$/,
];
const firstHour = [
  /^region "录像列表":$/,
  /^heading "\d\d:00" \[level=2\]:$/,
  /^checkbox "\d\d:00 时段的全部录像": \d\d:00$/,
  /^button "\d\d:\d\d:\d\d，时长 [^"]+"$/,
  /^checkbox "选择 \d\d:\d\d:\d\d 的录像"$/,
];
const nothingSelected = [
  /^checkbox "全选"$/,
  /^button "删除\(0\/100\)，已选 0 个，最多 100 个" \[disabled\]: 删除\(0\/100\)$/,
];
const nothingToSelect = [/^checkbox "全选" \[disabled\]$/, nothingSelected[1] as RegExp];

function todayInCalendar(): RegExp {
  const today = testNow();
  return new RegExp(
    `^button "${today.getFullYear()}年${today.getMonth() + 1}月${today.getDate()}日，有录像" \\[pressed\\]: "?${today.getDate()}"?$`,
  );
}

/** The modal surface a state shows over the page, which is then all that can be read. */
export const surfaceOf: Partial<Record<ScreenState, { role: 'dialog' | 'alertdialog'; name: string }>> = {
  calendar: { role: 'dialog', name: '选择日期' },
  picker: { role: 'dialog', name: '选择时间' },
  dialog: { role: 'alertdialog', name: '确定删除选择的云端录像？' },
};

/** The lines each state's tree (its modal surface's, if it shows one) holds in this order. */
export function treeLinesOf(state: ScreenState): RegExp[] {
  switch (state) {
    case 'day':
      return [...titleBar, ...todayRow, /^button "全天，选择时段": 全天$/, ...firstHour, ...nothingSelected];
    case 'selection':
      return [
        ...titleBar,
        /^checkbox "\d\d:00 时段的全部录像" \[checked\]: \d\d:00$/,
        /^checkbox "选择 \d\d:\d\d:\d\d 的录像" \[checked\]$/,
        /^checkbox "全选" \[checked\]$/,
        /^button "删除\(100\/100\)，已选 100 个，最多 100 个": 删除\(100\/100\)$/,
      ];
    case 'filter':
      return [
        ...titleBar,
        ...todayRow,
        /^button "(\d\d):00，选择时段": \1:00$/,
        /^button "重置"$/,
        ...firstHour,
        ...nothingSelected,
      ];
    case 'calendar':
      return [
        /^dialog "选择日期":$/,
        /^button "上一年"$/,
        /^button "上个月"$/,
        /^heading "\d{4}年\d\d月" \[level=2\]$/,
        /^button "下个月" \[disabled\]$/,
        /^button "下一年" \[disabled\]$/,
        /^table "\d{4}年\d\d月":$/,
        /^columnheader "日"$/,
        /^columnheader "六"$/,
        todayInCalendar(),
        /^button "关闭"$/,
      ];
    case 'picker':
      return [
        /^dialog "选择时间":$/,
        /^button "取消"$/,
        /^button "完成"$/,
        /^listbox "小时":$/,
        /^option "\d\d" \[selected\]$/,
      ];
    case 'dialog':
      return [
        /^alertdialog "确定删除选择的云端录像？":$/,
        /^text: 确定删除选择的云端录像？$/,
        /^button "取消"$/,
        /^button "删除"$/,
      ];
    case 'loading':
      return [...titleBar, /^button "今天，选择日期": 今天$/, /^progressbar "加载中"$/, ...nothingToSelect];
    case 'empty':
      return [
        ...titleBar,
        /^button "\d{4}年\d+月15日，选择日期": \d{4}年\d+月15日$/,
        /^text: 暂无内容$/,
        ...nothingToSelect,
      ];
    case 'failure':
      return [
        ...titleBar,
        /^paragraph:$/,
        /^text: 录像加载失败，$/,
        /^button "点击重试"$/,
        ...nothingToSelect,
      ];
  }
}

/** The first of `expected` that `snapshot` does not hold after the lines matched before it, if any. */
export function firstUnreadLine(snapshot: string, expected: readonly RegExp[]): string | undefined {
  const lines = snapshot.split('\n').map((line) => line.trim().replace(/^- /, ''));
  let at = 0;
  for (const pattern of expected) {
    const found = lines.findIndex((line, index) => index >= at && pattern.test(line));
    if (found < 0) return String(pattern);
    at = found + 1;
  }
  return undefined;
}
