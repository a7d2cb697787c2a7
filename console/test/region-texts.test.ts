/*
 * Checks the pure text helpers of the regions page with plain objects, so nothing is mounted and
 * no backend is needed.
 */
import { describe, expect, it } from 'vitest';
import { changeQuestion, childSummary } from '@/pages/regions/region-texts';

describe('region texts', () => {
  it.each([
    ['a province with children', { level: 1, child_count: 16, open_child_count: 3 }, '3/16 开放'],
    ['a city without counties', { level: 2, child_count: 0, open_child_count: 0 }, ''],
    ['a county', { level: 3, child_count: 0, open_child_count: 0 }, ''],
  ])('sums up the children of %s', (_label, row, text) => {
    expect(childSummary(row)).toBe(text);
  });

  it.each([
    [true, 3, '开放服务', '开放“北京市 / 北京市 / 东城区”将使 3 个地区开始服务：它、它下面的全部地区，以及它所在的省市。'],
    [false, 1, '停止服务', '关闭“北京市 / 北京市 / 东城区”将使 1 个地区停止服务：它和它下面的全部地区。这些地区的用户将看到“暂未开放”。'],
  ])('asks before opening (%s) with the number of regions that change', (open, count, title, text) => {
    // The path arrives comma-separated and is shown with slashes; the count goes into the text as
    // given, and the direction picks both title and wording.
    expect(changeQuestion({ path: '北京市,北京市,东城区' }, open, count)).toEqual({ title, text });
  });

  it('asks nothing when nothing would change', () => {
    expect(changeQuestion({ path: '安徽省' }, true, 0)).toBeNull();
  });
});
