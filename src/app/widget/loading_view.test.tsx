import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { initRatio } from '../../ovra_base/screen_adapter';
import { LoadingView } from './loading_view';

describe('LoadingView', () => {
  it('shows the unscaled spinner beside the scaled loading text', () => {
    initRatio(360);
    render(<LoadingView />);
    const spinner = screen.getByRole('progressbar', { name: '加载中' });
    expect([spinner.style.width, spinner.style.height, spinner.style.margin]).toEqual([
      '20px',
      '20px',
      '1px',
    ]);
    expect(screen.getByText('加载中...').style.fontSize).toBe('11.52px');
  });

  it('shows a detail line under the loading text, in its style and starting where it starts', () => {
    initRatio(360);
    const { rerender } = render(<LoadingView />);
    const text = screen.getByText('加载中...');
    expect(text.parentElement?.childElementCount).toBe(2);
    rerender(<LoadingView detail="已加载 3000 条" />);
    const detail = screen.getByText('已加载 3000 条');
    const loading = screen.getByText('加载中...');
    expect([detail.style.color, detail.style.fontSize]).toEqual([
      loading.style.color,
      loading.style.fontSize,
    ]);
    // The spinner's 22 and the px(8) gap: the two lines begin at the same place.
    expect(detail.style.marginLeft).toBe(`${22 + 7.68}px`);
    expect(loading.parentElement?.nextElementSibling).toBe(detail);
  });
});
