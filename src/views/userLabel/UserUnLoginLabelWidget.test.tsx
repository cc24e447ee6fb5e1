/*
 * Checks that the logged-out label shows the texts and picture it is given and that its button
 * calls onLogin, then how assetUrl answers for present and absent paths.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { assetUrl } from './assetUrl.ts';
import { UserUnLoginLabelWidget } from './UserUnLoginLabelWidget.tsx';

describe('UserUnLoginLabelWidget', () => {
  it('shows the texts and the asset, and its button asks for the login screen', () => {
    const onLogin = vi.fn();
    const { container } = render(
      <UserUnLoginLabelWidget
        title="未登录"
        imageAsset="assets/images/logo.png"
        subtitle="登录体验更多功能"
        onLogin={onLogin}
      />,
    );
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.getByText('登录体验更多功能')).toBeTruthy();
    // The expected address comes from assetUrl too, so the check does not depend on the form in
    // which the bundler serves the asset.
    expect(container.querySelector('.ul-unlogin-image img')?.getAttribute('src')).toBe(
      assetUrl('assets/images/logo.png'),
    );

    act(() => fireEvent.click(screen.getByRole('button', { name: '登录' })));
    expect(onLogin).toHaveBeenCalledTimes(1);
  });

  it('resolves bundled assets by path and knows when one is missing', () => {
    expect(assetUrl('assets/images/QQ.png')).toBeTruthy();
    // An absent asset gives null instead of throwing, so callers have to handle null.
    expect(assetUrl('assets/images/nothing.png')).toBeNull();
  });
});
