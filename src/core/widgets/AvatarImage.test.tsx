import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config/Config.ts';
import { AvatarImage, avatarAddress, DEFAULT_AVATAR } from './AvatarImage.tsx';

const BASE = 'http://127.0.0.1:9/res/';
let savedBase: string;
beforeEach(() => {
  savedBase = Config.staticResourcesUrl;
  Config.staticResourcesUrl = BASE;
});
afterEach(() => {
  Config.staticResourcesUrl = savedBase;
});

const src = (c: HTMLElement) => c.querySelector('img')?.getAttribute('src');

describe('an avatar address', () => {
  it.each([
    { path: '', address: '' },
    { path: null, address: '' },
    { path: undefined, address: '' },
    { path: 'avatars/7.png', address: `${BASE}avatars/7.png` },
  ])('of the path $path is "$address"', ({ path, address }) => {
    expect(avatarAddress(path)).toBe(address);
  });
});

describe('AvatarImage', () => {
  it('falls back to the default avatar when the picture fails, once, and tries a new address again', () => {
    const onFailed = vi.fn();
    const { container, rerender } = render(<AvatarImage url={`${BASE}gone.png`} onFailed={onFailed} />);
    fireEvent.error(container.querySelector('img')!);
    expect(src(container)).toBe(DEFAULT_AVATAR);
    // The default one failing too is left as it is: no loop, no second report.
    fireEvent.error(container.querySelector('img')!);
    expect([src(container), onFailed.mock.calls.length]).toEqual([DEFAULT_AVATAR, 1]);

    rerender(<AvatarImage url={`${BASE}new.png`} onFailed={onFailed} />);
    expect(src(container)).toBe(`${BASE}new.png`);
  });

  it('keeps its class and loading hints on either picture', () => {
    const { container } = render(<AvatarImage url="" className="voter-avatar" loading="lazy" />);
    const img = container.querySelector('img')!;
    expect([img.className, img.getAttribute('loading'), img.getAttribute('src')]).toEqual([
      'voter-avatar',
      'lazy',
      DEFAULT_AVATAR,
    ]);
  });
});
