// A page that shows the common widgets on their own, for the browser tests; it records what they report.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MyDatetime } from '../../../src/app/common/datetime_extension';
import { OrdinaryCalendarWidget } from '../../../src/app/widget/calendar/ordinary_calendar_widget';
import { CheckBoxTextWidget, checkBoxAssetPath } from '../../../src/app/widget/check_box_text_widget';
import { showTimePointPicker } from '../../../src/app/widget/time_point_picker_widget';
import { showTipDialog } from '../../../src/app/widget/tip_dialog';
import { BaseConfig } from '../../../src/ovra_base/base_config';
import { initRatio } from '../../../src/ovra_base/screen_adapter';
import { backPressDispatcher } from '../../../src/platform/channel/back_press_dispatcher';
import { ModalHost } from '../../../src/platform/ui/modal_host';
import { showModalRoute } from '../../../src/platform/ui/modal_route_stack';
import '../../../src/app/res/app.css';

declare global {
  interface Window {
    /**
     * What the widgets reported, oldest first. The tests compare it with exact lists, so an added
     * or reworded entry breaks them.
     */
    widgetEvents: string[];
    /** What the host's system back press runs; true when the module handled it. */
    hostBackPress: () => Promise<boolean>;
    /** The widget's own table of its pictures, which its style must draw. */
    checkBoxAssetPath: typeof checkBoxAssetPath;
  }
}

window.widgetEvents = [];
window.hostBackPress = () => backPressDispatcher.dispatch();
window.checkBoxAssetPath = checkBoxAssetPath;
const record = (event: string) => window.widgetEvents.push(event);
const dayText = (day: Date) => MyDatetime.format(day, 'yyyy-MM-dd');

// Debug mode and the ratio are set before the first render. The tests read the wheel's debug lines
// from the console, and reckon row heights from a ratio of 360 / 375.
BaseConfig.instance.isDebug = true;
initRatio(window.innerWidth);

/**
 * The tests hold the same list and turn a wheel row into an hour by its index, so both must change
 * together.
 */
const hours = [0, 3, 5, 8, 9, 12, 13, 14, 17, 20, 23];
const today = new Date();
/**
 * Local time at 15:20, `count` days back. The constructor carries a day below 1 into the month
 * before: on 2 March of a common year, a count of 3 gives day -1, which is 27 February.
 */
const daysAgo = (count: number) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() - count, 15, 20);
const markedDates = new Set([daysAgo(0), daysAgo(3), daysAgo(10), daysAgo(33), daysAgo(40)]);
/**
 * Early in a month this day belongs to the previous one, and the calendar tests allow for that.
 */
const selectedDate = daysAgo(3);

function openDialog() {
  void showTipDialog({
    title: '',
    message: '确定删除选择的云端录像？',
    cancelText: '取消',
    confirmText: '删除',
    cancelColor: 0xff0f1015,
    confirmColor: 0xffff5655,
    // Recorded separately from the closing, so the log shows both whether the dialog was confirmed
    // and in which order the two came.
    onConfirm: () => record('confirm'),
  }).then(() => record('dialog closed'));
}

function openPicker() {
  // The second entry is added once the promise resolves, whether or not an hour was picked; a
  // dismissed picker leaves "picker closed" alone.
  void showTimePointPicker(hours, (hour) => record(`picked ${hour}`)).then(() => record('picker closed'));
}

function openCalendar() {
  void showModalRoute({
    placement: 'bottom',
    label: '选择日期',
    // Both callbacks log local dates as text, which spares the tests from comparing times of day.
    build: () => (
      <OrdinaryCalendarWidget
        markedDates={markedDates}
        selectedDate={selectedDate}
        onPageChanged={(first) => record(`page ${dayText(first)}`)}
        onDaySelected={(day, focused) => record(`day ${dayText(day)} focused ${dayText(focused)}`)}
      />
    ),
  }).then(() => record('calendar closed'));
}

function FixturePage() {
  const [allSelected, setAllSelected] = useState(false);
  return (
    <main
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 12, padding: 16 }}
    >
      <button type="button" onClick={openDialog}>
        打开对话框
      </button>
      <button type="button" onClick={openPicker}>
        打开时间选择
      </button>
      <button type="button" onClick={openCalendar}>
        打开日历
      </button>
      <CheckBoxTextWidget
        value={allSelected}
        disabled={false}
        text="全选"
        onChanged={(wanted) => {
          record(`check ${wanted}`);
          // The box takes its value from this state, so its tick changes with the render that
          // follows and not within the tap itself.
          setAllSelected(wanted);
          return false;
        }}
      />
      <CheckBoxTextWidget value={true} disabled={false} text="已选" onChanged={() => false} />
      <CheckBoxTextWidget value={true} disabled={true} text="已选不可改" onChanged={() => false} />
      <CheckBoxTextWidget value={false} disabled={true} text="不可选" onChanged={() => false} />
      <ModalHost />
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  // `StrictMode` renders components twice in development. Events are recorded from callbacks only,
  // never while rendering, so none is doubled by that.
  createRoot(root).render(
    <StrictMode>
      <FixturePage />
    </StrictMode>,
  );
}
