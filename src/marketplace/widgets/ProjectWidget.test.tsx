import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../../core/config/Config.ts';
import { ProjectResourceDTO } from '../models/ProjectResourceDTO.ts';
import { ProjectWidget } from './ProjectWidget.tsx';

const card = (fields: ConstructorParameters<typeof ProjectResourceDTO>[0]) =>
  render(<div>{ProjectWidget.buildProjectInfoCard(new ProjectResourceDTO(fields))}</div>).container;

afterEach(() => {
  Config.staticResourcesUrl = '';
});

describe('ProjectWidget', () => {
  it.each([
    { projectType: '一二三四五六七八九', chip: '一二三四五六七八...' },
    { projectType: '一二三四五六七八', chip: '一二三四五六七八' },
    { projectType: null, chip: null },
  ])('shows the type chip $chip for $projectType', ({ projectType, chip }) => {
    const c = card({ projectType });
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

  it('puts only web addresses under the static base into an image', () => {
    Config.staticResourcesUrl = 'http://127.0.0.1:8080/res/';
    const c = card({ introImage: ['p/1.png', 'p/2.png'] });
    expect(c.textContent).toContain('项目图片');
    expect([...c.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://127.0.0.1:8080/res/p/1.png',
      'http://127.0.0.1:8080/res/p/2.png',
    ]);
    expect(c.querySelectorAll('.dc-image-placeholder')).toHaveLength(2);

    Config.staticResourcesUrl = '';
    const unsafe = card({ introImage: ['javascript:alert(1)', 'data:image/png;base64,AAAA'] });
    expect(unsafe.querySelector('img')).toBeNull();
    expect(unsafe.querySelectorAll('.dc-image[data-state="failed"]')).toHaveLength(2);
  });
});
