/*
 * Renders the project card from bare records and checks what ends up in the DOM, without a page or
 * a navigator around it. The first tests cover plain text: the shortened type chip and the
 * fallbacks for absent fields. The last one follows two images from request to display, with a
 * stubbed fetch whose body streams the test fills by hand. The static base address is shared
 * state, so it is set inside the test and put back after each one.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../core/config/Config.ts';
import { ProjectResourceDTO } from '../models/ProjectResourceDTO.ts';
import { ProjectWidget } from './ProjectWidget.tsx';

/**
 * The builder is a static method that returns a node, not a component, so it is called directly.
 * The wrapping div gives `render` an element to mount.
 */
const card = (fields: ConstructorParameters<typeof ProjectResourceDTO>[0]) =>
  render(<div>{ProjectWidget.buildProjectInfoCard(new ProjectResourceDTO(fields))}</div>).container;

// Both the base address and the stubbed `fetch` are global to the module or process and would
// otherwise leak into the next test.
afterEach(() => {
  Config.staticResourcesUrl = '';
  vi.unstubAllGlobals();
});

describe('ProjectWidget', () => {
  it.each([
    { projectType: '一二三四五六七八九', chip: '一二三四五六七八...' },
    { projectType: '一二三四五六七八', chip: '一二三四五六七八' },
    { projectType: null, chip: null },
  ])('shows the type chip $chip for $projectType', ({ projectType, chip }) => {
    const c = card({ projectType });
    // `?? null` turns the undefined of an absent chip into null, so the row with a null type can
    // be compared with `toBe`.
    expect(c.querySelector('.dc-chip')?.textContent ?? null).toBe(chip);
  });

  it('shows the fallbacks of an empty record and no images without paths', () => {
    const c = card({ introImage: [] });
    expect(c.querySelector('.dc-heading')?.textContent).toBe('项目信息');
    expect(c.querySelector('.dc-title')?.textContent).toBe('未命名项目');
    expect([...c.querySelectorAll('.dc-cell')].map((e) => e.textContent)).toEqual(['发布时间--']);
    expect(c.textContent).not.toContain('项目详情');
    expect(c.textContent).not.toContain('项目图片');
    expect(c.querySelector('img')).toBeNull();
  });

  it('shows an empty detail text as a section with an empty body', () => {
    const c = card({ projectDetail: '' });
    expect(c.querySelector('.dc-section-head')?.textContent).toBe('项目详情');
    expect(c.querySelector('.dc-section-text')?.textContent).toBe('');
  });

  it('fetches only web addresses under the static base; meanwhile each place shows the loaded fraction', async () => {
    Config.staticResourcesUrl = 'http://127.0.0.1:8080/res/';
    const bodies: ReadableStreamDefaultController<Uint8Array>[] = [];
    const fetch = vi.fn(async (_url: string) => {
      // Keeps each stream's controller, so the test decides when bytes arrive and when the body
      // ends.
      const body = new ReadableStream<Uint8Array>({ start: (c) => void bodies.push(c) });
      return new Response(body, {
        status: 200,
        headers: { 'content-length': '100', 'content-type': 'image/png' },
      });
    });
    vi.stubGlobal('fetch', fetch);
    const c = card({ introImage: ['p/1.png', 'p/2.png'] });
    expect(c.textContent).toContain('项目图片');
    await waitFor(() => expect(bodies).toHaveLength(2));
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      'http://127.0.0.1:8080/res/p/1.png',
      'http://127.0.0.1:8080/res/p/2.png',
    ]);
    expect(c.querySelectorAll('.dc-image[data-state="loading"] .dc-image-placeholder')).toHaveLength(2);

    // 50 bytes against the content-length of 100 make the progress bar report 50.
    act(() => bodies[0].enqueue(new Uint8Array(50)));
    await waitFor(() =>
      expect(c.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('50'),
    );
    act(() => {
      bodies[0].enqueue(new Uint8Array(50));
      bodies[0].close();
    });
    await waitFor(() => expect(c.querySelector('.dc-image[data-state="loaded"] img')).not.toBeNull());
    // Images load independently: the first has finished while the second, which got no bytes,
    // still shows its placeholder.
    expect(c.querySelectorAll('.dc-image[data-state="loading"]')).toHaveLength(1);

    // Drops the two calls made above, so the last assertion counts just the fetches of the next
    // card.
    fetch.mockClear();
    Config.staticResourcesUrl = '';
    const unsafe = card({ introImage: ['javascript:alert(1)', 'data:image/png;base64,AAAA'] });
    expect(unsafe.querySelector('img')).toBeNull();
    expect(unsafe.querySelectorAll('.dc-image[data-state="failed"]')).toHaveLength(2);
    expect(fetch).not.toHaveBeenCalled();
  });
});
