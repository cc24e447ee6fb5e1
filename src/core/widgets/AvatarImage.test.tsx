/*
 * Checks how an avatar path becomes a picture: joined to the resources base, judged worth loading
 * or not, then drawn, with the default picture taking over when there is none or it fails. The
 * address functions are called directly, while the component is rendered and its image errors are
 * fired by hand. Config.staticResourcesUrl is shared state read at call time, so it is replaced
 * before each test and put back afterwards.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config/Config.ts';
import { AvatarImage, avatarAddress, DEFAULT_AVATAR, loadableAvatar } from './AvatarImage.tsx';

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

describe('the address worth loading', () => {
  const cases = [
    { url: `${BASE}a.png`, loads: true },
    { url: 'https://cdn.example.com/b.png', loads: true },
    { url: 'avatars/c.png', loads: true },
    { url: 'javascript:alert(1)', loads: false },
    { url: 'data:image/png;base64,AAAA', loads: false },
    { url: 'http://[bad', loads: false },
    { url: BASE, loads: false },
    { url: '', loads: false },
  ];

  it('is the same for an address asked again, among many others', () => {
    // The kept answers are emptied once 256 are held, so 600 new addresses empty them at least
    // twice. The empty address is never among them: it is refused before the lookup.
    const first = cases.map((c) => loadableAvatar(c.url));
    // More addresses than are kept, so that some answers are worked out again.
    for (let i = 0; i < 600; i++) loadableAvatar(`${BASE}many/${i}.png`);
    const again = cases.map((c) => loadableAvatar(c.url));
    const wanted = cases.map((c) => (c.loads ? c.url : null));
    expect([first, again]).toEqual([wanted, wanted]);
  });

  it('follows a change of the resources base', () => {
    expect(loadableAvatar(`${BASE}x/`)).toBe(`${BASE}x/`);
    Config.staticResourcesUrl = `${BASE}x/`;
    // The web check for this address is already kept as true. The comparison with the base is made
    // outside it on each call, so the same text now gives null.
    expect(loadableAvatar(`${BASE}x/`)).toBeNull();
  });
});

describe('AvatarImage', () => {
  it('falls back to the default avatar when the picture fails, once, and tries a new address again', () => {
    const onFailed = vi.fn();
    const { container, rerender } = render(<AvatarImage url={`${BASE}gone.png`} onFailed={onFailed} />);
    // Look the image up anew after each event: its key is the address, so a failed element is
    // replaced and a held reference would be stale.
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
