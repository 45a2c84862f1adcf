/*
 * Renders the check box in a simulated DOM and pins down who decides its ticked state: a tap only
 * asks through onChanged, a true answer lets the box flip itself, and a changed value from the
 * owner overrides that flip. State is read back from the aria attributes and layout from inline
 * styles, so the pictures are covered just by their paths and the preload. The pixel figures hold
 * for the ratio in force, which is why the one case that changes the ratio puts it back.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { initRatio } from '../../ovra_base/screen_adapter';
import {
  CheckBoxTextWidget,
  type CheckBoxTextWidgetProps,
  checkBoxAssetPath,
  preloadCheckBoxPictures,
} from './check_box_text_widget';

// The box draws its picture from this state; the browser tests check the pictures it draws.
const ticked = () => screen.getByRole('checkbox').getAttribute('aria-checked');
/**
 * The size travels as a custom property, which has no field of its own on the style object and has
 * to be read by name; it reads as an empty string when unset.
 */
const pictureSize = (box: HTMLElement) => box.style.getPropertyValue('--ovra-check-box-size');

function renderBox(props: Partial<CheckBoxTextWidgetProps> = {}) {
  // The default owner refuses each change, so a test that wants the box to flip itself must pass
  // an onChanged that returns true.
  const all: CheckBoxTextWidgetProps = { value: false, disabled: false, onChanged: () => false, ...props };
  const view = render(<CheckBoxTextWidget {...all} />);
  return {
    ...view,
    // The new props go over those of the first render, not over the last rerender, so a prop given
    // in one rerenderWith call is gone in the next unless repeated.
    rerenderWith: (more: Partial<CheckBoxTextWidgetProps>) =>
      view.rerender(<CheckBoxTextWidget {...all} {...more} />),
  };
}

describe('CheckBoxTextWidget', () => {
  it.each([
    { ticked: true, disabled: true, path: 'assets/images/2.0x/ic_spot_checkbox_disable_checked.png' },
    { ticked: true, disabled: false, path: 'assets/images/checkbox_active.png' },
    { ticked: false, disabled: true, path: 'assets/images/2.0x/ic_checkbox_disable.png' },
    { ticked: false, disabled: false, path: 'assets/images/checkbox_normal.png' },
  ])(
    'picks $path when ticked is $ticked and disabled is $disabled, and announces that state',
    ({ ticked, disabled, path }) => {
      expect(checkBoxAssetPath(ticked, disabled)).toBe(path);
      renderBox({ value: ticked, disabled });
      // The case's own ticked hides the helper of that name here, hence the direct query.
      expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe(String(ticked));
      expect(screen.getByRole('checkbox').getAttribute('aria-disabled')).toBe(String(disabled));
    },
  );

  it.each([true, false])('ignores taps while disabled (ticked %s)', (value) => {
    const onChanged = vi.fn(() => true);
    renderBox({ value, disabled: true, onChanged });
    // The button carries aria-disabled, not the native disabled attribute, so the click does reach
    // the handler, which returns before it asks onChanged.
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe(String(value));
  });

  it('asks the owner with the wanted value and stays as it is when the owner refuses', () => {
    const onChanged = vi.fn(() => false);
    const { rerenderWith } = renderBox({ onChanged });
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(ticked()).toBe('false');
    rerenderWith({ value: true });
    expect(ticked()).toBe('true');
  });

  it('flips itself when the owner agrees, and keeps the flip through a rebuild with the same value', () => {
    const onChanged = vi.fn(() => true);
    const { rerenderWith } = renderBox({ onChanged, text: '全选' });
    fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
    expect(ticked()).toBe('true');
    // The owner's value was false before and is false again, so this counts as no change and the
    // flip to true stands.
    rerenderWith({ value: false, text: '全选' });
    expect(ticked()).toBe('true');
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onChanged).toHaveBeenLastCalledWith(false);
    expect(ticked()).toBe('false');
  });

  it("lets a change of the owner's value win over a flip of its own", () => {
    const { rerenderWith } = renderBox({ onChanged: () => true });
    fireEvent.click(screen.getByRole('checkbox'));
    // Each changed value raises the owner's change count, here from 0 to 2 over both rerenders.
    // The flip was stored under count 0, so it stays out even though value is back at the false it
    // had when tapped.
    rerenderWith({ value: true });
    rerenderWith({ value: false });
    expect(ticked()).toBe('false');
  });

  it('shows the label after an 8 px gap, and the picture alone without text', () => {
    renderBox({ text: '全选' });
    expect(screen.getByText('全选').style.marginLeft).toBe('8px');
    cleanup();
    renderBox({ ariaLabel: '选择 10:00' });
    const box = screen.getByRole('checkbox', { name: '选择 10:00' });
    // Empty text renders no span at all, so no gap is left beside the picture.
    expect(box.children).toHaveLength(0);
    expect(box.textContent).toBe('');
  });

  it('leaves the spacing and the picture size to a sizing class when it has one', () => {
    renderBox({ sizingClass: 'card-box', insets: { top: 1, right: 2, bottom: 3, left: 4 }, size: 30 });
    const box = screen.getByRole('checkbox');
    expect(box.classList.contains('card-box')).toBe(true);
    // With a sizing class no style object is built, so the insets and size passed here have no
    // effect and the attribute is absent altogether.
    expect(box.getAttribute('style')).toBeNull();
    cleanup();
    renderBox({ insets: { top: 1, right: 2, bottom: 3, left: 4 }, size: 30 });
    expect(screen.getByRole('checkbox').style.padding).toBe('1px 2px 3px 4px');
    expect(pictureSize(screen.getByRole('checkbox'))).toBe('30px');
  });

  it('takes the tap itself, so an owner around it does not see it', () => {
    const onOuterClick = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: a stand-in for a card that reacts to taps.
      // biome-ignore lint/a11y/useKeyWithClickEvents: only the tap matters here.
      <div onClick={onOuterClick}>
        <CheckBoxTextWidget value={false} disabled={false} onChanged={() => false} />
      </div>,
    );
    // The owner's onClick would fire by bubbling if the box did not stop the event.
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onOuterClick).not.toHaveBeenCalled();
  });

  it('lays out its default spacing and box size through px', () => {
    initRatio(360);
    try {
      renderBox();
      const box = screen.getByRole('checkbox');
      // A ratio of 360 / 375 = 0.96 turns the default 6 into 5.76 and the default 24 into 23.04.
      expect(box.style.padding).toBe('5.76px');
      expect(pictureSize(box)).toBe('23.04px');
    } finally {
      // The ratio is shared by the whole module, so it goes back to one to one even when an
      // expectation above throws; later cases would otherwise measure scaled sizes.
      initRatio(375);
    }
  });

  it('loads every look of the box once, before any tap swaps one in', () => {
    // An image's src reads back as an absolute URL, so the relative asset paths are resolved
    // against the document first.
    const looks = [false, true].flatMap((ticked) =>
      [false, true].map((disabled) => new URL(checkBoxAssetPath(ticked, disabled), document.baseURI).href),
    );
    const held = preloadCheckBoxPictures();
    expect(held.map((picture) => picture.src).sort()).toEqual([...looks].sort());
    // The same array, not an equal one: the second call creates no further images.
    expect(preloadCheckBoxPictures()).toBe(held);
  });
});
