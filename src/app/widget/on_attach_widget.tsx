import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Log } from '../../ovra_base/log';
import type { JsonValue } from '../../platform/channel/json_value';
import { MethodChannel } from '../../platform/channel/method_channel';
import { onEngineAttachedChannelName } from '../config/native_channel_names';

const attachChannel = new MethodChannel(onEngineAttachedChannelName);

// Effects run children first, so each widget takes a start number as it is first rendered (parents
// before children) and the highest number keeps the channel: the most recently started widget wins.
// Layout effects, which run within the commit on React and on preact alike: preact runs plain effects
// only after the next frame, and a host that signals at the page's load event would find no handler.
let startedWidgets = 0;
let installedStartNumber = 0;

/** Runs `onAttach` when the host signals that the module's screen is attached to a host screen. */
export function OnAttachWidget({
  children,
  onAttach,
}: {
  children?: ReactNode;
  onAttach: () => void;
}): ReactNode {
  const [startNumber] = useState(() => ++startedWidgets);
  const onScreen = useRef(false);
  const latestOnAttach = useRef(onAttach);

  useLayoutEffect(() => {
    latestOnAttach.current = onAttach;
  });

  useLayoutEffect(() => {
    onScreen.current = true;
    if (startNumber >= installedStartNumber) {
      installedStartNumber = startNumber;
      attachChannel.setMethodCallHandler(({ method, args }) => {
        if (!onScreen.current) return 'false';
        Log.debug(`method : ${method}, args: ${describeArgs(args)}`);
        latestOnAttach.current();
        return 'success';
      });
    }
    return () => {
      onScreen.current = false;
    };
  }, [startNumber]);

  return children;
}

function describeArgs(args: JsonValue): string {
  return typeof args === 'string' ? args : JSON.stringify(args);
}
