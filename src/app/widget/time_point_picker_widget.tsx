import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { Log } from '../../ovra_base/log';
import { px } from '../../ovra_base/screen_adapter';
import { useModalRoute } from '../../platform/ui/modal_host';
import { showModalRoute } from '../../platform/ui/modal_route_stack';
import { touchTargetClass } from '../../platform/ui/touch_target';
import { type WheelController, WheelList } from '../../platform/ui/wheel_list';
import { StringExtension } from '../common/string_extension';
import { argbColor } from '../helper/argb_color';
import { Common } from '../res/string/common_string';
import { ItemDivider } from './item_divider';
import { MyGestureDetector } from './my_gesture_detector';
import './time_point_picker_widget.css';
import { useLineHeight } from './use_line_height';
import { useScreenRatio } from './use_screen_ratio';

export interface TimePointPickerWidgetProps {
  /** Index of the item under the selection lines at start. */
  initialIndex: number;
  /** The hours, shown as two-digit texts. */
  items: readonly number[];
  /** Gets the item under the selection lines when "完成" is tapped. */
  onSelected: (item: number) => void;
}

/** Flex weights of the body's slots: space, wheel, space, ":", space, "00", space. */
const slotWeights = [3, 4, 1, 1, 1, 4, 3] as const;
const slotWeightSum = slotWeights.reduce((sum, weight) => sum + weight, 0);
const magnification = 1.15;
const fadedOpacity = 0.4;
const snapPollMs = 50;
const snapAnimationMs = 50;

/** The width share of the selection lines: the slots from the wheel to "00". */
export function getDividerWidthFactor(): number {
  return (slotWeightSum - 6) / slotWeightSum;
}

/** The weight of the band from the wheel to "00", all slots but the outer spaces. */
const bandWeight = slotWeightSum - slotWeights[0] - slotWeights[6];
/** The wheel's own slot as a share of the band. */
const wheelShareOfBand = slotWeights[1] / bandWeight;

/** Opens the picker in a modal bottom sheet; settles when the sheet closes. */
export function showTimePointPicker(
  items: readonly number[],
  onSelected: (item: number) => void,
): Promise<void> {
  return showModalRoute({
    placement: 'bottom',
    label: '选择时间',
    build: () => <TimePointPickerWidget initialIndex={0} items={items} onSelected={onSelected} />,
  });
}

function Slot({ weight, children }: { weight: number; children?: ReactNode }) {
  return (
    <div style={{ flex: weight, minWidth: 0, display: 'flex', justifyContent: 'center' }}>{children}</div>
  );
}

function SelectionLines({ rowHeight }: { rowHeight: number }) {
  return (
    <div className="ovra-time-picker__lines" style={{ width: `${getDividerWidthFactor() * 100}%` }}>
      <ItemDivider color={0xffd5d5d5} />
      <div style={{ height: rowHeight * magnification }} />
      <ItemDivider color={0xffd5d5d5} />
    </div>
  );
}

/** The snapping state of an open picker; its controller is released once a button has closed the sheet. */
function usePickerWheel(initialIndex: number) {
  const wheel = useRef<WheelController | null>(null);
  const controllerReleased = useRef(false);
  const currItemIndex = useRef(initialIndex);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const onScreen = useRef(true);

  const controller = () => (controllerReleased.current ? null : wheel.current);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const animateToItem = () => {
    Log.debug('animateToItemFunc');
    controller()?.animateToItem(currItemIndex.current, snapAnimationMs);
  };

  const animateToItemAfterStopScrolling = () => {
    Log.debug('animateToItemAfterStopScrolling');
    stopTimer();
    timer.current = setInterval(() => {
      const current = controller();
      if (!onScreen.current || !current) {
        stopTimer();
      } else if (!current.isScrolling()) {
        stopTimer();
        animateToItem();
      }
    }, snapPollMs);
  };

  const onPointerUp = () => {
    Log.debug('onPointerUp');
    if (controller()?.isScrolling()) animateToItemAfterStopScrolling();
    else animateToItem();
  };

  /** Runs `act` at most once per opening, while the picker is on screen, then releases the controller. */
  const actOnce = (act: () => void) => {
    if (!onScreen.current || !controller()) return;
    act();
    controllerReleased.current = true;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the refs live as long as the picker.
  useEffect(() => {
    onScreen.current = true;
    controllerReleased.current = false;
    return () => {
      onScreen.current = false;
      controllerReleased.current = true;
      stopTimer();
    };
  }, []);

  return { wheel, currItemIndex, onPointerUp, actOnce };
}

/** A wheel of hours left of a fixed ":00", with "取消" and "完成"; it closes its own sheet. */
export function TimePointPickerWidget({ initialIndex, items, onSelected }: TimePointPickerWidgetProps) {
  useScreenRatio();
  const route = useModalRoute();
  const { wheel, currItemIndex, onPointerUp, actOnce } = usePickerWheel(initialIndex);
  // Both buttons pass the fast-click guard of MyGestureDetector.
  const onCancel = () => actOnce(() => route?.close());
  const onFinish = () => {
    const item = items[currItemIndex.current];
    if (item === undefined) return;
    actOnce(() => {
      route?.close();
      onSelected(item);
    });
  };

  const bodyHeight = px(232);
  const wheelHeight = bodyHeight - px(8) - px(16);
  const fixedText: CSSProperties = { fontSize: px(18) * magnification, color: '#000' };
  const rowText: CSSProperties = { fontSize: px(18), color: '#000' };
  // A row holds its text magnified, as in the middle: large text makes the rows taller. A line's
  // height is its font's, whatever its letters: the probe shows none that the picker shows.
  const [rowProbe, rowTextHeight] = useLineHeight('H', rowText);
  const rowHeight = Math.max(px(28), rowTextHeight * magnification);
  return (
    <div className="ovra-time-picker" style={{ padding: px(8) }}>
      <div className="ovra-time-picker__top">
        <MyGestureDetector onTap={onCancel} className={touchTargetClass} style={{ padding: px(8) }}>
          <span style={{ fontSize: px(16), color: '#000' }}>{Common.cancel}</span>
        </MyGestureDetector>
        <MyGestureDetector onTap={onFinish} className={touchTargetClass} style={{ padding: px(8) }}>
          <span style={{ fontSize: px(16), color: argbColor(0xff1581ed) }}>{Common.finish}</span>
        </MyGestureDetector>
      </div>
      <div
        className="ovra-time-picker__body"
        style={{ height: bodyHeight, paddingTop: px(8), paddingBottom: px(16) }}
      >
        <div className="ovra-time-picker__layers">
          <div className="ovra-time-picker__slots">
            <Slot weight={slotWeights[0]} />
            <Slot weight={bandWeight}>
              <WheelList
                ref={wheel}
                items={items.map((hour) => StringExtension.fillZerosIfNeeded(String(hour)))}
                itemExtent={rowHeight}
                height={wheelHeight}
                magnification={magnification}
                overAndUnderCenterOpacity={fadedOpacity}
                initialItem={initialIndex}
                label="小时"
                itemStyle={{ ...rowText, width: `${wheelShareOfBand * 100}%` }}
                onSelectedItemChanged={(index) => {
                  currItemIndex.current = index;
                }}
                onPointerUp={onPointerUp}
              />
            </Slot>
            <Slot weight={slotWeights[6]} />
          </div>
          <div className="ovra-time-picker__slots ovra-time-picker__fixed">
            <Slot weight={slotWeights[0]} />
            <Slot weight={slotWeights[1]} />
            <Slot weight={slotWeights[2]} />
            <Slot weight={slotWeights[3]}>
              <span aria-hidden="true" style={{ ...fixedText, fontWeight: 500 }}>
                :
              </span>
            </Slot>
            <Slot weight={slotWeights[4]} />
            <Slot weight={slotWeights[5]}>
              <span aria-hidden="true" style={fixedText}>
                00
              </span>
            </Slot>
            <Slot weight={slotWeights[6]} />
          </div>
          <SelectionLines rowHeight={rowHeight} />
          {rowProbe}
        </div>
      </div>
    </div>
  );
}
