/*
 * Renders SnackbarHost over the module's shared queue and moves fake time forward to see which
 * message is on screen. SnackbarUtil's calls fill the queue, the host draws its first item, and
 * the host's timer brings up the next.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadLazyIcons } from '../widgets/LazyIcon.tsx';
import { SnackbarHost, SnackbarUtil } from './SnackbarUtil.tsx';

// The icons' code is in, as the shell has it a while after it is up.
beforeAll(() => preloadLazyIcons());

beforeEach(() => {
  // Must come before the host renders, so that the setTimeout in its effect is the fake one.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function host() {
  const view = render(<SnackbarHost />);
  const shown = () => [...view.container.querySelectorAll('.snackbar')];
  const texts = () => shown().map((s) => s.textContent);
  // Time moves inside act, so the render that a dismissal causes is done before the texts are
  // read.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { shown, texts, wait };
}

describe('SnackbarUtil', () => {
  it('shows a second snackbar only after the first has gone, each for 1 s', () => {
    const { texts, wait } = host();
    // Both are queued at once, but the second's timer starts only when it reaches the front at
    // 1000 ms, so it goes at 2000 ms.
    act(() => {
      SnackbarUtil.showError(null, '手机号格式不正确');
      SnackbarUtil.showError(null, '验证码错误');
    });
    expect(texts()).toEqual(['手机号格式不正确']);
    wait(999);
    expect(texts()).toEqual(['手机号格式不正确']);
    wait(1);
    expect(texts()).toEqual(['验证码错误']);
    wait(999);
    expect(texts()).toEqual(['验证码错误']);
    wait(1);
    expect(texts()).toEqual([]);
  });

  it('a snackbar shown while another is visible does not shorten or restart it', () => {
    const { texts, wait } = host();
    act(() => SnackbarUtil.show(null, '一'));
    wait(600);
    // Queueing keeps the first item's object, so the host's effect does not run again: 600 + 400
    // ms ends the first, and the second then gets its full 1000 ms.
    act(() => SnackbarUtil.showSuccess(null, '二'));
    wait(400);
    expect(texts()).toEqual(['二']);
    wait(1000);
    expect(texts()).toEqual([]);
  });

  it.each([
    { look: 'error', call: SnackbarUtil.showError, icon: 'CloseCircleFill' },
    { look: 'success', call: SnackbarUtil.showSuccess, icon: 'CheckCircleFill' },
    { look: 'plain', call: SnackbarUtil.show, icon: null },
  ])('the $look look', ({ look, call, icon }) => {
    const { shown } = host();
    // The method is called detached from its class, which works because the static methods do not
    // use this.
    act(() => call(null, '准备和自已说故事吗😄,拒绝哦！'));
    const [bar] = shown();
    expect(bar.className).toBe(`snackbar snackbar-${look}`);
    expect(bar.querySelector('.snackbar-text')?.textContent).toBe('准备和自已说故事吗😄,拒绝哦！');
    const icons = bar.querySelectorAll('.snackbar-icon');
    if (icon === null) {
      expect(icons).toHaveLength(0);
    } else {
      expect(icons).toHaveLength(1);
      expect(icons[0].querySelector(`[id="${icon}-${icon}"]`)).not.toBeNull();
      // The icon comes before the message.
      expect(bar.firstElementChild).toBe(icons[0]);
    }
  });
});
