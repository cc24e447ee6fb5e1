/*
 * Runs one suite over the three owner services, which delegate to the same save, list and delete
 * functions and differ in their settings and in what a failed list returns. The KINDS table holds
 * the expected path, texts, icons and failure result for each. Before a test, a navigator with two
 * pages is built and recorders are set up for opened dialogs and log lines. Requests are mocked,
 * whereas dialogs really open on the navigator and are closed afterwards.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogConfig } from '../../core/dialog/DialogConfig.tsx';
import { DialogToolbox } from '../../core/dialog/DialogToolbox.tsx';
import { RestError, Restemplate, type RestReply } from '../../core/http/Restemplate.ts';
import { setLogSink } from '../../core/log.ts';
import { NavEntry, Navigator, type PageContext } from '../../core/navigation/Navigator.ts';
import { InvestmentResource } from '../models/InvestmentResource.ts';
import { ProjectInfo } from '../models/ProjectInfo.ts';
import { TeamResource } from '../models/TeamResource.ts';
import { InvestmentInstitutionService } from './InvestmentInstitutionService.ts';
import { PublishService } from './PublishService.ts';
import { TeamResourcePublishService } from './TeamResourcePublishService.ts';

/**
 * These names describe what can be recognised in the shown icon, not the service settings: 'info'
 * there is seen as 'alertDefault' here.
 */
type Icon = 'errorImage' | 'blueOutline' | 'alertDefault';

/**
 * The expectations are written out instead of being read from the services' own settings, so a
 * change to those settings makes the suite fail.
 */
const KINDS = [
  {
    name: 'PublishService',
    service: PublishService,
    // A function, so that each test works on a fresh record.
    record: () => new ProjectInfo({ title: '项目' }),
    base: 'user/push/projectresourcerelease/',
    printsForm: true,
    saveFailure: '提交失败',
    saveIcon: 'errorImage' as Icon,
    listFailure: '资源获取失败',
    listFailed: [],
    deleteIcon: 'blueOutline' as Icon,
  },
  {
    name: 'TeamResourcePublishService',
    service: TeamResourcePublishService,
    record: () => new TeamResource({ title: '团队' }),
    base: 'user/push/teamInfoPublish/',
    printsForm: false,
    saveFailure: '提交失败',
    saveIcon: 'alertDefault' as Icon,
    listFailure: '团队信息获取失败',
    listFailed: [],
    deleteIcon: 'alertDefault' as Icon,
  },
  {
    name: 'InvestmentInstitutionService',
    service: InvestmentInstitutionService,
    record: () => new InvestmentResource({ title: '机构' }),
    base: 'user/push/investmentAgency/',
    printsForm: true,
    saveFailure: '发布失败',
    saveIcon: 'errorImage' as Icon,
    listFailure: '记录获取失败',
    listFailed: null,
    deleteIcon: 'blueOutline' as Icon,
  },
];

const reply = (data: unknown): RestReply => ({ statusCode: 200, headers: new Headers(), data });
/**
 * A request that got no answer: there is no server message, so the kind's own text has to appear.
 */
const offline = () => new RestError('connectionError', 'offline');

/**
 * Judges the icon by its element type and props, without rendering it. Blue needs both the colour
 * and size 50; with another size the icon ends as 'other' unless it is a div.
 */
function iconKind(config: DialogConfig): Icon | 'other' {
  const icon = config.iconWidget as ReactElement<{ color?: string; fontSize?: number }>;
  if (!isValidElement(icon)) return 'other';
  if (icon.type === 'img') return 'errorImage';
  if (icon.props.color === '#1677ff' && icon.props.fontSize === 50) return 'blueOutline';
  if (icon.type === 'div') return 'alertDefault';
  return 'other';
}

/**
 * The context and both recorders are replaced before each test, so nothing recorded carries over.
 */
let ctx: PageContext;
let shown: DialogConfig[];
let lines: string[];

beforeEach(() => {
  const nav = new Navigator();
  const page = new NavEntry(() => null, { name: 'list' });
  // Home goes in first, so the page under test lies above another one. The promises from push are
  // deliberately not awaited.
  void nav.push(new NavEntry(() => null, { name: 'home' }));
  void nav.push(page);
  ctx = nav.contextOf(page);
  shown = [];
  // Bound before the spy takes its place; calling DialogToolbox.open from inside the mock would
  // reach the mock again without end.
  const open = DialogToolbox.open.bind(DialogToolbox);
  vi.spyOn(DialogToolbox, 'open').mockImplementation((c, config) => {
    // Records the config and then still opens the dialog, because the delete tests inspect the
    // navigator's entries.
    shown.push(config);
    return open(c, config);
  });
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  // Message dialogs can still be open when a test ends, so they are closed here.
  DialogToolbox.closeAllDialogs(ctx);
});

describe.each(KINDS)('$name', (k) => {
  it('save posts the record JSON and answers true on 200 without a dialog', async () => {
    const post = vi
      .spyOn(Restemplate, 'post')
      .mockResolvedValue(reply({ code: 200, msg: '发布成功', data: null }));
    const record = k.record();
    // The three save methods take different record types, so a call through their union needs the
    // cast.
    expect(await k.service.save(record as never, ctx)).toBe(true);
    expect(post).toHaveBeenCalledWith(`${k.base}save`, { data: record });
    expect(shown).toEqual([]);
    // Looks for a line that is exactly this text; it must be missing for the team kind.
    expect(lines.includes('表单')).toBe(k.printsForm);
  });

  it('save answers false with the server message on another code', async () => {
    vi.spyOn(Restemplate, 'post').mockResolvedValue(reply({ code: 400, msg: '请求参数错误', data: null }));
    expect(await k.service.save(k.record() as never, ctx)).toBe(false);
    expect(shown.map((d) => d.content)).toEqual(['请求参数错误']);
  });

  it('save without any reply shows the kind message and icon', async () => {
    vi.spyOn(Restemplate, 'post').mockRejectedValue(offline());
    expect(await k.service.save(k.record() as never, ctx)).toBe(false);
    expect(shown.map((d) => [d.title, d.content, iconKind(d)])).toEqual([['', k.saveFailure, k.saveIcon]]);
    // After a failed request this line is expected for all three kinds, including the one that
    // does not print its form.
    expect(lines.some((l) => l.startsWith('提交数据'))).toBe(true);
  });

  it('list asks for one page of 10 and keeps the reply order, whatever the code', async () => {
    const get = vi.spyOn(Restemplate, 'get').mockResolvedValue(
      reply({
        code: 401,
        data: [
          { id: 2, title: 'b' },
          { id: 1, title: 'a' },
        ],
      }),
    );
    // Code 401 with a readable list still gives the records: here the data decides, while save and
    // delete go by the code.
    const list = await k.service.list(3, ctx);
    expect(get).toHaveBeenCalledWith(`${k.base}list`, { queryParameters: { page: 3, size: 10 } });
    expect(list?.map((r) => [r.id, r.title])).toEqual([
      [2, 'b'],
      [1, 'a'],
    ]);
    expect(shown).toEqual([]);
  });

  // The answers are functions, so the rejected promise is created when the request is made.
  // Created with the table, it would reject before anything handled it.
  it.each([
    ['null data', () => Promise.resolve(reply({ code: 401, data: null }))],
    ['an element that is not an object', () => Promise.resolve(reply({ code: 200, data: [{ id: 1 }, 'x'] }))],
    ['a wrongly typed field', () => Promise.resolve(reply({ code: 200, data: [{ id: 'one' }] }))],
    ['no reply', () => Promise.reject(offline())],
  ])('list after %s shows its failure and gives the kind result', async (_name, answer) => {
    vi.spyOn(Restemplate, 'get').mockImplementation(answer);
    expect(await k.service.list(1, ctx)).toEqual(k.listFailed);
    // A failed list shows the blue icon for all three kinds, even for the team kind, whose save
    // and delete failures use the alert icon.
    expect(shown.map((d) => [d.title, d.content, iconKind(d)])).toEqual([['', k.listFailure, 'blueOutline']]);
  });

  it('delete shows "删除中..." and then the server message in its place', async () => {
    // Keeping the resolver outside lets the test hold the request open, look at the loading dialog
    // and answer afterwards.
    let answer!: (r: RestReply) => void;
    const del = vi
      .spyOn(Restemplate, 'delete')
      .mockReturnValue(new Promise<RestReply>((resolve) => (answer = resolve)));
    const result = k.service.delete(7, ctx);
    // Nothing is awaited before this check, so the request and the loading dialog must both start
    // within the call itself.
    expect(del).toHaveBeenCalledWith(`${k.base}delete`, { queryParameters: { id: 7 } });
    expect(shown.map((d) => [d.type, d.title, d.content, d.barrierDismissible])).toEqual([
      ['loading', '', '删除中...', false],
    ]);
    // Taken while the loading dialog is on top; its later absence proves that it was removed and
    // not just covered by the message.
    const loading = ctx.navigator.top!;
    answer(reply({ code: 200, msg: '删除成功', data: null }));
    expect(await result).toBe(true);
    expect(shown.at(-1)?.content).toBe('删除成功');
    expect(ctx.navigator.contains(loading)).toBe(false);
  });

  it('delete without a reply shows "删除失败" with the kind icon', async () => {
    vi.spyOn(Restemplate, 'delete').mockRejectedValue(offline());
    expect(await k.service.delete(7, ctx)).toBe(false);
    // Skips the loading dialog, which is recorded first.
    expect(shown.slice(1).map((d) => [d.content, iconKind(d)])).toEqual([['删除失败', k.deleteIcon]]);
    // The one dialog left is the failure message, since the loading dialog must go after a failed
    // request too.
    expect(ctx.navigator.entries.filter((e) => e.kind === 'dialog')).toHaveLength(1);
  });

  it('delete refused by the server gives false with its message', async () => {
    vi.spyOn(Restemplate, 'delete').mockResolvedValue(
      reply({ code: 403, msg: '无权删除该记录', data: null }),
    );
    expect(await k.service.delete(7, ctx)).toBe(false);
    expect(shown.at(-1)?.content).toBe('无权删除该记录');
  });
});
