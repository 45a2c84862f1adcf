/*
 * Renders the empty view at a ratio of one to one and checks the picture's path and bounds and the
 * caption's style.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { initRatio } from '../../ovra_base/screen_adapter';
import { EmptyView } from './empty_view';

describe('EmptyView', () => {
  it('shows the empty picture between its scaled bounds and the text under it', () => {
    // At 375 px returns its input, so the expected figures are the view's own 44, 132, 20 and 14.
    initRatio(375);
    const { container } = render(<EmptyView text="暂无内容" />);
    const picture = container.querySelector('img');
    expect(picture?.getAttribute('src')).toBe('assets/images/pic_empty.png');
    expect([picture?.style.minWidth, picture?.style.maxWidth, picture?.style.maxHeight]).toEqual([
      '44px',
      '132px',
      '132px',
    ]);
    const text = screen.getByText('暂无内容');
    expect([text.style.fontSize, text.style.marginTop, text.style.color]).toEqual([
      '14px',
      '20px',
      'rgb(102, 102, 102)',
    ]);
  });
});
