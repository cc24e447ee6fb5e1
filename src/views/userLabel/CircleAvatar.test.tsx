/*
 * Renders the avatar with one address per case and checks which src reaches the img element. The
 * resources base is shared mutable configuration, so it is pinned before each test and put back
 * afterwards.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../core/config/Config.ts';
import { DEFAULT_AVATAR } from '../../core/widgets/AvatarImage.tsx';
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
    { case: 'an empty address', url: '', shows: DEFAULT_AVATAR },
    { case: 'the resources base with an empty path', url: BASE, shows: DEFAULT_AVATAR },
    { case: 'a script address', url: 'javascript:alert(1)', shows: DEFAULT_AVATAR },
    { case: 'an avatar path behind the base', url: `${BASE}avatars/7.png`, shows: `${BASE}avatars/7.png` },
  ])('$case shows $shows', ({ url, shows }) => {
    // Without onTap the avatar is a div; the selector would match the button form as well, since
    // both carry the ul-avatar class.
    const { container } = render(<CircleAvatar url={url} size={45} />);
    expect(container.querySelector('.ul-avatar img')?.getAttribute('src')).toBe(shows);
  });
});
