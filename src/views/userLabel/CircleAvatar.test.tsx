import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../core/config/Config.ts';
import { CircleAvatar } from './CircleAvatar.tsx';

const BASE = 'http://127.0.0.1:9/res/';
let savedBase: string;
beforeEach(() => {
  savedBase = Config.staticResourcesUrl;
  Config.staticResourcesUrl = BASE;
});
afterEach(() => {
  Config.staticResourcesUrl = savedBase;
});

describe('CircleAvatar', () => {
  it.each([
    { case: 'an empty address', url: '', src: null },
    { case: 'the resources base with an empty path', url: BASE, src: null },
    { case: 'a script address', url: 'javascript:alert(1)', src: null },
    { case: 'an avatar path behind the base', url: `${BASE}avatars/7.png`, src: `${BASE}avatars/7.png` },
  ])('$case shows $src', ({ url, src }) => {
    const { container } = render(<CircleAvatar url={url} size={45} />);
    // The plain circle is always there; only a real picture adds an image, and with it a request.
    expect(container.querySelector('.ul-avatar')).not.toBeNull();
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
  });
});
