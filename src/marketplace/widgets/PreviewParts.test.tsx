/*
 * Checks the project, team and investment preview pages from their rendered DOM: where the saved
 * fields land, what stands in for absent ones, and how the image area behaves while pictures load,
 * finish or fail. Tests render through `show` and read the page back as plain strings. The image
 * tests first swap the global `fetch`, then decide by hand when bytes arrive. The static base in
 * Config is shared by all tests, so it is set before each one and cleared after it.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../core/config/Config.ts';
import { flush } from '../../testing/pageHarness.tsx';
import { InvestmentResource } from '../models/InvestmentResource.ts';
import { ProjectInfo } from '../models/ProjectInfo.ts';
import { TeamResource } from '../models/TeamResource.ts';
import InvestmentPreviewPage from '../pages/InvestmentPreviewPage.tsx';
import ProjectInfoPreviewPage from '../pages/ProjectInfoPreviewPage.tsx';
import TeamResourcePreviewPage from '../pages/TeamResourcePreviewPage.tsx';

/**
 * Ends in a slash because image paths such as images/a.png are appended to it as they are.
 */
const BASE = 'http://127.0.0.1:8080/res/';

/** Image requests the test answers: each gets a stream the test writes into. */
function fakeFetch() {
  const requests: { url: string; push: (bytes: number) => void; end: () => void }[] = [];
  const fn = vi.fn((url: string) => {
    return new Promise<Response>((resolve) => {
      // The stream constructor calls `start` synchronously, so the controller is set before `push`
      // or `end` can be used; the `!` tells the compiler so.
      let controller!: ReadableStreamDefaultController<Uint8Array>;
      const body = new ReadableStream<Uint8Array>({
        start: (c) => {
          controller = c;
        },
      });
      // Recorded when fetch is called, not when it answers, so the order of `requests` is the
      // order of the calls.
      requests.push({
        url,
        // Only the number of bytes matters. With a content-length of 100, push(40) amounts to 40
        // percent.
        push: (n) => controller.enqueue(new Uint8Array(n)),
        end: () => controller.close(),
      });
      // The headers arrive at once; the body as the test writes it.
      queueMicrotask(() =>
        resolve(
          new Response(body, {
            status: 200,
            headers: { 'content-length': '100', 'content-type': 'image/png' },
          }),
        ),
      );
    });
  });
  vi.stubGlobal('fetch', fn);
  return { fn, requests };
}

/**
 * Renders a page and returns readers, not values: each call queries the container again, so the
 * same object can be asked before and after an update.
 */
function show(page: ReactNode) {
  const view = render(page);
  const c = view.container;
  const texts = (sel: string) => [...c.querySelectorAll(sel)].map((e) => e.textContent);
  return {
    c,
    heading: () => texts('.pv-heading'),
    title: () => c.querySelector('.pv-title')?.textContent,
    // Turns a missing chip into null, so the tables can state "no chip" explicitly; a missing
    // title stays undefined.
    chip: () => c.querySelector('.dc-chip')?.textContent ?? null,
    // Each cell becomes "label=value", so one array comparison covers labels, values and their
    // order.
    grid: () =>
      [...c.querySelectorAll('.dc-cell')].map(
        (cell) =>
          `${cell.querySelector('.dc-cell-label')?.textContent}=${cell.querySelector('.dc-cell-value')?.textContent}`,
      ),
    sections: () =>
      [...c.querySelectorAll('.dc-section')].map(
        (s) =>
          `${s.querySelector('.dc-section-head')?.textContent}:${s.querySelector('.dc-section-text')?.textContent}`,
      ),
    // The cast gives access to `dataset` and `style`, which a plain Element does not offer.
    images: () => [...c.querySelectorAll('.pv-image')] as HTMLElement[],
  };
}

beforeEach(() => {
  Config.staticResourcesUrl = BASE;
});

afterEach(() => {
  // Config is a module-wide object, so a base changed inside a test would otherwise carry over to
  // the next one.
  Config.staticResourcesUrl = '';
  vi.unstubAllGlobals();
});

describe('the saved fields', () => {
  it.each([
    {
      kind: 'project',
      // A function rather than a ready element, so the page is created inside the running test,
      // after `beforeEach`.
      page: () => (
        <ProjectInfoPreviewPage
          projectInfo={
            new ProjectInfo({
              id: 1,
              title: '智慧农业冷链',
              projectType: '农业',
              startUpFund: '1k-5k',
              projectIncome: '1w-2w/月',
              cooperationArea: '浙江省杭州市',
              paymentCycle: '日结/周结',
              createTime: '2024-05-01 10:00:00',
              updateTime: '2024-05-02 11:00:00',
              projectDetail: '冷链仓储与配送',
            })
          }
        />
      ),
      heading: ['项目信息'],
      title: '智慧农业冷链',
      chip: '农业',
      grid: [
        '所需启动资金=1k-5k',
        '项目收益=1w-2w/月',
        '合作地区=浙江省杭州市',
        '付款周期=日结/周结',
        '创建时间=2024-05-01 10:00:00',
        '更新时间=2024-05-02 11:00:00',
      ],
      sections: ['项目详情:冷链仓储与配送'],
    },
    {
      kind: 'team',
      page: () => (
        <TeamResourcePreviewPage
          teamResource={
            new TeamResource({
              title: '云帆工作室',
              teamScale: '线上渠道',
              projectTypes: '短视频制作',
              cooperationArea: '全国',
              createTime: '2024-05-03 09:00:00',
              teamStructure: '工作室、电脑、手机',
              teamResources: '十人剪辑团队',
            })
          }
        />
      ),
      heading: ['团队信息'],
      title: '云帆工作室',
      chip: null,
      grid: ['团队规模=线上渠道', '项目类型=短视频制作', '合作区域=全国', '发布时间=2024-05-03 09:00:00'],
      sections: ['团队结构:工作室、电脑、手机', '团队资源:十人剪辑团队'],
    },
    {
      kind: 'investment institution',
      // This page has no heading above its card, hence the empty `heading` below.
      page: () => (
        <InvestmentPreviewPage
          project={
            new InvestmentResource({
              title: '青禾资本',
              projectStage: '天使轮',
              investmentFunds: '民间资本',
              investmentFields: '新能源',
              cooperationArea: '广东省深圳市',
              createTime: '2024-05-04 08:00:00',
              investmentResourceIntroduction: '专注早期',
              historicalInvestmentCases: '光伏项目',
            })
          }
        />
      ),
      heading: [],
      title: '青禾资本',
      chip: '天使轮',
      grid: ['投资资金=民间资本', '投资领域=新能源', '合作区域=广东省深圳市', '发布时间=2024-05-04 08:00:00'],
      sections: ['投资资源介绍:专注早期', '历史投资案例:光伏项目'],
    },
  ])(
    '$kind: heading, title, chip, grid and sections in order',
    ({ page, heading, title, chip, grid, sections }) => {
      const t = show(page());
      expect(t.heading()).toEqual(heading);
      expect(t.title()).toBe(title);
      expect(t.chip()).toBe(chip);
      expect(t.grid()).toEqual(grid);
      expect(t.sections()).toEqual(sections);
      // None of the three records has an introImage, so no image box may appear.
      expect(t.images()).toEqual([]);
    },
  );

  it.each([
    {
      kind: 'project',
      // One field is filled, so five of the six cells must fall back to "--" and only 5w is left
      // after filtering.
      page: () => <ProjectInfoPreviewPage projectInfo={new ProjectInfo({ startUpFund: '5w' })} />,
      heading: ['项目信息'],
      title: '未命名项目',
      cells: 6,
    },
    {
      kind: 'team',
      // The single filled field belongs to a section, not to the grid: all four cells stay "--"
      // while one section appears.
      page: () => <TeamResourcePreviewPage teamResource={new TeamResource({ teamResources: '设备' })} />,
      heading: ['团队信息'],
      title: '未命名团队',
      cells: 4,
    },
    {
      kind: 'investment institution',
      page: () => <InvestmentPreviewPage project={new InvestmentResource({ introImage: [] })} />,
      heading: [],
      title: '未命名项目',
      cells: 4,
    },
  ])(
    '$kind with most fields absent: the untitled text, "--" cells and no chip',
    ({ page, heading, title, cells }) => {
      const t = show(page());
      expect(t.heading()).toEqual(heading);
      expect(t.title()).toBe(title);
      expect(t.chip()).toBeNull();
      // Takes the part after the equals sign, so '所需启动资金=5w' yields '5w'.
      const values = t.grid().map((g) => g.split('=')[1]);
      expect(values).toHaveLength(cells);
      // The heading text tells the cases apart here: only the project fills a grid field, and
      // below only the team fills a section.
      expect(values.filter((v) => v !== '--')).toEqual(heading[0] === '项目信息' ? ['5w'] : []);
      // Only present texts make a section; an empty image list makes no image area.
      expect(t.sections()).toEqual(heading[0] === '团队信息' ? ['团队资源:设备'] : []);
      expect(t.c.querySelector('.pv-images')).toBeNull();
    },
  );

  // Both directions are checked: the tint must be there for the investment page and absent on the
  // team page.
  it('paints the investment screen behind its card, and only that one', () => {
    expect(
      show(<InvestmentPreviewPage project={new InvestmentResource()} />).c.querySelector('.pv-page-tinted'),
    ).not.toBeNull();
    expect(
      show(<TeamResourcePreviewPage teamResource={new TeamResource()} />).c.querySelector('.pv-page-tinted'),
    ).toBeNull();
  });
});

describe('the images', () => {
  it('loads each from the static base with the share received, then shows it', async () => {
    // The stub has to be in place before rendering, since mounting the images starts their
    // requests.
    const net = fakeFetch();
    const t = show(
      <ProjectInfoPreviewPage
        projectInfo={new ProjectInfo({ introImage: ['images/a.png', 'images/b.png'] })}
      />,
    );
    // The picture heading is there as soon as the record has images, before any of them has
    // loaded.
    expect(t.heading()).toEqual(['项目信息', '项目图片']);
    await flush(2);
    // Both requests go out without waiting for each other, in list order.
    expect(net.requests.map((r) => r.url)).toEqual([`${BASE}images/a.png`, `${BASE}images/b.png`]);
    expect(t.images().map((i) => i.dataset.state)).toEqual(['loading', 'loading']);

    // 40 of the announced 100 bytes arrive, so the circle must stand at 40; `act` lets React apply
    // the state change.
    await act(async () => net.requests[0].push(40));
    await flush(2);
    expect(t.images()[0].querySelector('.adm-progress-circle')).not.toBeNull();
    // The share is drawn as a circle only, with no percentage written out.
    expect(t.images()[0].textContent).toBe('');
    expect(
      t.images()[0].querySelector<HTMLElement>('.adm-progress-circle')?.style.getPropertyValue('--percent'),
    ).toBe('40');

    // 40 + 60 reaches the full 100 bytes, and closing the stream is what ends the body.
    await act(async () => {
      net.requests[0].push(60);
      net.requests[0].end();
    });
    await flush(3);
    expect(t.images()[0].dataset.state).toBe('loaded');
    // The picture is shown from the bytes already received, through a blob URL, not by pointing
    // the img at the address again.
    expect(t.images()[0].querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    // The second image has received nothing, so finishing the first must not touch it.
    expect(t.images()[1].dataset.state).toBe('loading');
  });

  it.each([
    {
      kind: 'team',
      page: () => (
        <TeamResourcePreviewPage teamResource={new TeamResource({ introImage: ['images/x.png'] })} />
      ),
      height: '200px',
    },
    {
      kind: 'project',
      page: () => <ProjectInfoPreviewPage projectInfo={new ProjectInfo({ introImage: ['images/x.png'] })} />,
      height: '',
    },
  ])('$kind: a failed image leaves its place blank', async ({ page, height }) => {
    const net = fakeFetch();
    // Applies to the next call only, and that call bypasses the fake's own body, so nothing is
    // added to `requests`.
    net.fn.mockRejectedValueOnce(new TypeError('网络错误'));
    const t = show(page());
    await flush(3);
    const [image] = t.images();
    expect(image.dataset.state).toBe('failed');
    // The box itself remains but holds no child, so neither a broken-picture icon nor a progress
    // circle is left behind.
    expect(image.childElementCount).toBe(0);
    // The team page keeps a fixed 200px place for a failed image; the project page sets no inline
    // height, which reads as an empty string.
    expect(image.style.height).toBe(height);
  });

  it('fetches nothing and shows no picture when the address is not a web address', async () => {
    const net = fakeFetch();
    // Overrides the base from `beforeEach` before rendering, because the full address is built
    // from it; the scheme is not http or https, so the address must be refused.
    Config.staticResourcesUrl = 'javascript:alert(1)//';
    const t = show(
      <TeamResourcePreviewPage teamResource={new TeamResource({ introImage: ['images/x.png'] })} />,
    );
    await flush(2);
    // Refused before any request: the box goes to failed without the network being asked.
    expect(net.fn).not.toHaveBeenCalled();
    expect(t.images()[0].dataset.state).toBe('failed');
    expect(t.c.querySelector('img')).toBeNull();
  });
});
