/*
 * Checks that the failure view keeps its message inert, hands link taps straight to onRetry and
 * shows its picture.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FailedAndRetryWidget } from './failed_and_retry_widget';

describe('FailedAndRetryWidget', () => {
  it('runs onRetry on every tap of the link, unguarded, and not on the message', () => {
    let retries = 0;
    render(<FailedAndRetryWidget message="录像加载失败，" onRetry={() => retries++} />);
    fireEvent.click(screen.getByText('录像加载失败，'));
    expect(retries).toBe(0);
    const link = screen.getByRole('button', { name: '点击重试' });
    fireEvent.click(link);
    // The second tap follows at once and still counts, because the link bypasses the fast-click
    // guard that MyGestureDetector applies by default.
    fireEvent.click(link);
    expect(retries).toBe(2);
    // Message and link share one paragraph, so they read as one sentence.
    expect(link.closest('p')?.textContent).toBe('录像加载失败，点击重试');
  });

  it('shows the network picture', () => {
    const { container } = render(<FailedAndRetryWidget message="m" onRetry={() => {}} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      'assets/images/unadapted/ic_network_unavailable.png',
    );
  });
});
