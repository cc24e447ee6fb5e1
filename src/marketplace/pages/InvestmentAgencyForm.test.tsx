/*
 * Drives the investment agency form through the publish form harness and checks its menus, its
 * required fields and the record it hands to the save service. Each test opens a new form, fills
 * it by field name and, where it matters, submits and flushes before looking at the errors or at
 * the call to `save`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { registerScreen } from '../../core/routes/AppRouter.tsx';
import { flush, openPublishForm } from '../../testing/publishFormHarness.tsx';
import type { InvestmentResource } from '../models/InvestmentResource.ts';
import { InvestmentInstitutionService } from '../services/InvestmentInstitutionService.ts';
import { InvestmentAgencyForm } from './InvestmentAgencyForm.tsx';

// Registers a plain screen for the route that follows publishing, so a successful save has
// somewhere to go, and silences the log.
beforeEach(() => {
  registerScreen('PublishRoute', { load: async () => ({ default: () => <p>发布成功页</p> }) });
  setLogSink(() => {});
});

const open = () => openPublishForm(<InvestmentAgencyForm />, 'InvestmentAgencyForm', '完成');

describe('InvestmentAgencyForm', () => {
  it('filters its menus by the text: A轮 leaves seven stages, 互联网电商 hides both fields', async () => {
    const f = open();
    await f.choose('projectStage', 'A轮');
    expect(f.menu('projectStage')).toEqual([
      '种子轮',
      '天使轮',
      'B轮',
      'C轮',
      'D轮及以后',
      'Pre-IPO',
      '其他',
    ]);
    // Going back here closes only the menu; the names checked next show that the form itself is
    // still on the stack.
    f.back();
    expect(f.names()).toEqual(['ResourcePublishRoute', 'InvestmentAgencyForm']);
    // Typed rather than chosen, to show that free text filters the menu too and that one text can
    // hide more than one option.
    f.type('investmentFields', '互联网电商');
    await flush();
    expect(f.menu('investmentFields')).toEqual(['农业', '新能源', '制造业', '教育', '医疗健康', '其他']);
  });

  it('an empty 投资资金情况 is refused under it and nothing is sent', async () => {
    const save = vi.spyOn(InvestmentInstitutionService, 'save');
    const f = open();
    // Every other field is filled, so the only error can be the one for 投资资金情况.
    f.type('title', '标题');
    await f.choose('investmentFields', '新能源');
    await f.choose('projectStage', '天使轮');
    await f.choose('historicalInvestmentCases', '自定义');
    f.type('investmentResourceIntroduction', '介绍');
    f.submit();
    await flush();
    expect(f.errors()).toEqual({ investmentFunds: '此字段不能为空' });
    expect(save).not.toHaveBeenCalled();
  });

  it('sends 自定义 as chosen, typed values untrimmed, title and introduction trimmed', async () => {
    const save = vi.spyOn(InvestmentInstitutionService, 'save').mockResolvedValue(true);
    const f = open();
    f.type('title', ' 天使轮资金 ');
    f.type('investmentFunds', ' 家族基金 ');
    await f.choose('investmentFields', '新能源');
    await f.choose('projectStage', '天使轮');
    await f.choose('historicalInvestmentCases', '自定义');
    f.type('investmentResourceIntroduction', ' 关注储能 ');
    f.submit();
    await flush();
    // Reads the record passed to the first save call. The comparison checks just the listed keys;
    // others in the written record, such as null ones, do not matter.
    expect((save.mock.calls[0][0] as InvestmentResource).toJson()).toMatchObject({
      title: '天使轮资金',
      investmentFunds: ' 家族基金 ',
      investmentFields: '新能源',
      projectStage: '天使轮',
      historicalInvestmentCases: '自定义',
      investmentResourceIntroduction: '关注储能',
    });
  });
});
