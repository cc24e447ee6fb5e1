/*
 * Renders the team card from records built in the test and reads its texts back through the card's
 * CSS classes. One case passes an empty record to pin down the fallbacks, the other a filled one
 * to pin down values and their order. A stubbed fetch keeps images from loading in both.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TeamReleaseInfoDTO } from '../models/TeamReleaseInfoDTO.ts';
import { TeamWidget } from './TeamWidget.tsx';

/**
 * buildTeam is a static function returning a node, not a component, so its result is placed inside
 * a div to be rendered.
 */
const card = (fields: ConstructorParameters<typeof TeamReleaseInfoDTO>[0]) =>
  render(<div>{TeamWidget.buildTeam(new TeamReleaseInfoDTO(fields))}</div>).container;

// The images stay loading: these tests are about the card's texts.
beforeEach(() => {
  // The promise never settles, so no image can finish or fail during a test.
  vi.stubGlobal('fetch', () => new Promise<Response>(() => {}));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('TeamWidget', () => {
  it('shows a record without values as headings, fallbacks and four empty cells', () => {
    const c = card({});
    expect(c.querySelector('.dc-heading')?.textContent).toBe('团队信息');
    expect(c.querySelector('.dc-title-bold')?.textContent).toBe('未命名团队');
    // textContent joins label and value without a gap: 团队规模 followed by the placeholder -- for a
    // missing value.
    expect([...c.querySelectorAll('.dc-cell')].map((e) => e.textContent)).toEqual([
      '团队规模--',
      '项目类型--',
      '合作区域--',
      '发布时间--',
    ]);
    expect(c.querySelectorAll('.dc-section')).toHaveLength(0);
    expect(c.textContent).not.toContain('团队图片');
  });

  it('shows the values, both sections in order and the headed images', () => {
    const c = card({
      title: '云帆团队',
      teamScale: '10人',
      projectTypes: '小程序',
      cooperationArea: '浙江省',
      createTime: '2025-03-01',
      teamStructure: '前后端',
      teamResources: '机房',
      introImage: ['a.png'],
    });
    expect([...c.querySelectorAll('.dc-cell-value')].map((e) => e.textContent)).toEqual([
      '10人',
      '小程序',
      '浙江省',
      '2025-03-01',
    ]);
    // Heading and text run together here too; structure must come before resources.
    expect([...c.querySelectorAll('.dc-section')].map((e) => e.textContent)).toEqual([
      '团队结构前后端',
      '团队资源机房',
    ]);
    expect(c.textContent).toContain('团队图片');
  });
});
