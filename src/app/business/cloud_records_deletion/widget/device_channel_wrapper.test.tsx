/*
 * Renders DeviceChannelWrapper around a small reading view and counts that view's renders, to see
 * when a new context value reaches it.
 */
import { render, screen } from '@testing-library/react';
import { memo } from 'react';
import { describe, expect, it } from 'vitest';
import { DeviceChannelWrapper, useDeviceChannelWrapper } from './device_channel_wrapper';

let renders = 0;
/**
 * Without memo, each re-render of the test's tree would run Reader again. With it, and with no
 * props to change, only a new context value raises the count.
 */
const Reader = memo(function Reader() {
  renders++;
  const ids = useDeviceChannelWrapper();
  return <p>{ids === undefined ? 'none' : `${ids.deviceId}/${ids.channelId}`}</p>;
});

describe('DeviceChannelWrapper', () => {
  it('hands its ids to the views below and rebuilds them only when an id changes', () => {
    const { rerender } = render(
      <DeviceChannelWrapper deviceId="d1" channelId="1">
        <Reader />
      </DeviceChannelWrapper>,
    );
    expect(screen.getByText('d1/1')).toBeTruthy();
    const before = renders;
    rerender(
      <DeviceChannelWrapper deviceId="d1" channelId="1">
        <Reader />
      </DeviceChannelWrapper>,
    );
    expect(renders).toBe(before);
    rerender(
      <DeviceChannelWrapper deviceId="d1" channelId="2">
        <Reader />
      </DeviceChannelWrapper>,
    );
    // The new channelId makes useMemo build a new value, which costs Reader exactly one more
    // render.
    expect([renders, screen.getByRole('paragraph').textContent]).toEqual([before + 1, 'd1/2']);
  });

  it('gives nothing to a view without a wrapper above it', () => {
    render(<Reader />);
    expect(screen.getByText('none')).toBeTruthy();
  });
});
