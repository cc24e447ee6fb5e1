/*
 * Checks the investment detail card through the DOM it renders, once with every field missing and
 * once with a long stage, both texts and an image. The `card` helper builds the record from
 * partial fields and hands back the container to query.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InvestmentOrgDTO } from '../models/InvestmentOrgDTO.ts';
import { InvestmentWidget } from './InvestmentWidget.tsx';

/**
 * `buildInvestment` is a plain static function returning a node, so it is called inside a wrapper
 * element, not mounted as a component.
 */
const card = (fields: ConstructorParameters<typeof InvestmentOrgDTO>[0]) =>
  render(<div>{InvestmentWidget.buildInvestment(new InvestmentOrgDTO(fields))}</div>).container;

// The images stay loading: these tests are about the card's texts.
beforeEach(() => {
  vi.stubGlobal('fetch', () => new Promise<Response>(() => {}));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('InvestmentWidget', () => {
  it('shows "未命名项目" for a null title, no chip, four empty cells and no sections', () => {
    const c = card({});
    expect(c.querySelector('.dc-title-bold')?.textContent).toBe('未命名项目');
    expect(c.querySelector('.dc-chip')).toBeNull();
    // textContent joins label and value without a separator, hence '投资资金' + '--'.
    expect([...c.querySelectorAll('.dc-cell')].map((e) => e.textContent)).toEqual([
      '投资资金--',
      '投资领域--',
      '合作区域--',
      '发布时间--',
    ]);
    expect(c.querySelectorAll('.dc-section')).toHaveLength(0);
  });

  it('shows a long stage in full, both sections in order and images without a heading', () => {
    const c = card({
      projectStage: '天使轮至A轮之间的早期阶段',
      investmentResourceIntroduction: '介绍',
      historicalInvestmentCases: '案例',
      introImage: ['a.png'],
    });
    expect(c.querySelector('.dc-chip')?.textContent).toBe('天使轮至A轮之间的早期阶段');
    // Heading and text run together too: '投资资源介绍' + '介绍'.
    expect([...c.querySelectorAll('.dc-section')].map((e) => e.textContent)).toEqual([
      '投资资源介绍介绍',
      '历史投资案例案例',
    ]);
    expect(c.querySelectorAll('.dc-heading')).toHaveLength(0);
    // The box carries this class whether its image is loading, failed or loaded.
    expect(c.querySelectorAll('.dc-image')).toHaveLength(1);
  });
});
