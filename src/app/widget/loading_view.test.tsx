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
});
