import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../core/config/Config.ts';
import { AvatarImage, avatarAddress, DEFAULT_AVATAR } from './AvatarImage.tsx';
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

describe('CircleAvatar', () => {
  it.each([
    { case: 'an empty address', url: '', shows: DEFAULT_AVATAR },
    { case: 'the resources base with an empty path', url: BASE, shows: DEFAULT_AVATAR },
    { case: 'a script address', url: 'javascript:alert(1)', shows: DEFAULT_AVATAR },
    { case: 'an avatar path behind the base', url: `${BASE}avatars/7.png`, shows: `${BASE}avatars/7.png` },
  ])('$case shows $shows', ({ url, shows }) => {
    const { container } = render(<CircleAvatar url={url} size={45} />);
    expect(container.querySelector('.ul-avatar img')?.getAttribute('src')).toBe(shows);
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
