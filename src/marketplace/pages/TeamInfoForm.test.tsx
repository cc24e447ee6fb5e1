/*
 * Drives the team form through a shared harness that types into fields, submits, and reads back
 * errors, menus and route names. The cases follow a text from input to the saved record: what the
 * select menu offers, what validation stops, and which values are trimmed on the way out. The save
 * method is spied on where a test submits, so the outgoing record can be examined.
 */
import { fireEvent, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import { registerScreen } from '../../core/routes/AppRouter.tsx';
import { flush, openPublishForm } from '../../testing/publishFormHarness.tsx';
import type { TeamResource } from '../models/TeamResource.ts';
import { TeamResourcePublishService } from '../services/TeamResourcePublishService.ts';
import { TeamInfoForm } from './TeamInfoForm.tsx';

const ALL = ['广告制作', '短视频制作', '游戏推广', 'APP创新', '其他'];

beforeEach(() => {
  // A successful save moves on to this route, so a stub page is registered for it.
  registerScreen('PublishRoute', { load: async () => ({ default: () => <p>发布成功页</p> }) });
  setLogSink(() => {});
});

describe('TeamInfoForm', () => {
  it('offers all five project types even while one is shown; choosing replaces a typed text', async () => {
    const f = openPublishForm(<TeamInfoForm />, 'TeamInfoForm', '完成');
    f.type('projectTypes', '自定义类型');
    await flush();
    fireEvent.click(within(f.field('projectTypes')).getByRole('button', { name: '选择承接项目类型' }));
    await f.pick('短视频制作');
    expect(f.textOf('projectTypes')).toBe('短视频制作');
    // The chosen value does not narrow the menu, in line with filtered: false in the form
    // definition.
    expect(f.menu('projectTypes')).toEqual(ALL);
  });

  it('refuses a title of 41 and an untouched project type, and sends nothing', async () => {
    const save = vi.spyOn(TeamResourcePublishService, 'save');
    const f = openPublishForm(<TeamInfoForm />, 'TeamInfoForm', '完成');
    // One character over the limit of 40. The other three typed fields are valid, which leaves
    // exactly two errors.
    f.type('title', '团'.repeat(41));
    f.type('teamStructure', '工作室');
    f.type('teamScale', '代理');
    f.type('teamResources', '介绍');
    f.submit();
    await flush();
    expect(f.errors()).toEqual({ title: '团队信息标题不能超过40个字符', projectTypes: '此字段不能为空' });
    expect(save).not.toHaveBeenCalled();
  });

  it('sends a typed team scale exactly as typed and the free texts trimmed', async () => {
    const save = vi.spyOn(TeamResourcePublishService, 'save').mockResolvedValue(true);
    const f = openPublishForm(<TeamInfoForm />, 'TeamInfoForm', '完成');
    f.type('title', ' 短视频团队 ');
    f.type('teamStructure', ' 工作室 ');
    f.type('projectTypes', ' 剧情短剧 ');
    f.type('teamScale', ' 五人小组 ');
    f.type('teamResources', ' 擅长剧情 ');
    f.submit();
    await flush();
    // The two select fields keep their outer spaces because their definitions lack trimmed. The
    // area was not typed here, so 全国 is supplied by the form.
    expect((save.mock.calls[0][0] as TeamResource).toJson()).toMatchObject({
      title: '短视频团队',
      teamStructure: '工作室',
      projectTypes: ' 剧情短剧 ',
      teamScale: ' 五人小组 ',
      teamResources: '擅长剧情',
      cooperationArea: '全国',
    });
    expect(f.names()).toEqual(['ResourcePublishRoute', 'TeamInfoForm', 'PublishRoute']);
  });
});
