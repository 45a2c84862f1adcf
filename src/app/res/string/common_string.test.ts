/*
 * Pins the exact punctuation of shared texts and the form of the selection count.
 */
import { describe, expect, it } from 'vitest';
import { Common } from './common_string';

describe('Common', () => {
  it('keeps the full-width comma of two texts apart from the ASCII comma and blank of the third', () => {
    // Full-width marks are written as escapes, since they are easily mistaken for their ASCII
    // lookalikes when reading or editing the expected texts.
    expect(Common.loadingFailed).toBe('加载失败\uFF0C');
    expect(Common.delFavFailedPart).toBe('部分操作失败\uFF0C请重试');
    expect(Common.tpMsgDeleteFailed).toBe('删除失败, 请稍后再试');
  });

  it('ends the loading text with three ASCII full stops and the dialog question with a full-width mark', () => {
    expect(Common.loading).toBe('加载中...');
    expect(Common.confirmToDeleteCloudRecords.endsWith('\uFF1F')).toBe(true);
  });

  it.each([
    [0, '0/100'],
    [7, '7/100'],
    [100, '100/100'],
  ])('writes the count %i against the limit as %s', (count, expected) => {
    expect(Common.inputCountSlashLimit(count)).toBe(expected);
  });
});
