/*
 * Renders the card preview in a test DOM and checks its contact rows, its position line, the
 * copied state of its buttons and its colour helpers. The clipboard is replaced by a mock before
 * each test and removed after it, so a copy click can be made to succeed or fail. Two small
 * readers turn the rendered rows into lists of kinds, which the tests compare with the expected
 * ones. The colour tests call the helpers directly and compare exact CSS strings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessCard } from '../models/BusinessCard.ts';
import { argbToCss, BusinessCardPreview, cardGradient } from './BusinessCardPreview.tsx';

/**
 * Has all four contacts filled, so a row missing from a render comes from the component and not
 * from the data.
 */
const FULL = new BusinessCard({
  id: 1,
  cardContent: '青禾农业',
  post: '创始人',
  phone: '13911100110',
  email: 'chen@qinghe.example',
  qq: '20011010',
  weixin: 'qinghe_chen',
  color: 0xff43a047,
});

let writeText: ReturnType<typeof vi.fn>;

beforeEach(() => {
  writeText = vi.fn().mockResolvedValue(undefined);
  // The property must be configurable, or afterEach could not delete it and the next beforeEach
  // could not define it again.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard');
});

/**
 * Kinds come back in document order, so comparing with toEqual checks the order of the rows as
 * well as their presence.
 */
const rowKinds = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('.bc-row')].map((r) => r.dataset.kind);
/**
 * The result follows row order, not the order of the clicks.
 */
const copiedKinds = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('.bc-row')]
    .filter((r) => r.querySelector('.bc-copy')?.classList.contains('bc-copied'))
    .map((r) => r.dataset.kind);

describe('BusinessCardPreview', () => {
  it.each([
    ['every contact, in order', FULL, ['phone', 'email', 'qq', 'weixin']],
    ['only QQ', new BusinessCard({ qq: '123' }), ['qq']],
    ['no contacts', new BusinessCard({ cardContent: '空', phone: '' }), []],
  ])('rows: %s', (_name, card, want) => {
    const { container } = render(<BusinessCardPreview card={card} />);
    expect(rowKinds(container)).toEqual(want);
  });

  it('the QQ row carries the QQ image', () => {
    const { container } = render(<BusinessCardPreview card={new BusinessCard({ qq: '123' })} />);
    const img = container.querySelector('.bc-row[data-kind="qq"] img');
    expect(img?.getAttribute('src')).toMatch(/QQ/);
    expect([img?.getAttribute('width'), img?.getAttribute('height')]).toEqual(['20', '20']);
  });

  it.each([
    ['', null],
    [null, null],
    ['创始人', '职位: 创始人'],
  ])('post %j: position line %j', (post, want) => {
    const { container } = render(<BusinessCardPreview card={new BusinessCard({ cardContent: 'x', post })} />);
    // A missing element gives undefined, which becomes null here; an empty position line would
    // give '' and fail the first two cases.
    expect(container.querySelector('.bc-post')?.textContent ?? null).toBe(want);
  });

  it('turns only the copied row green, and it stays green', async () => {
    const { container } = render(<BusinessCardPreview card={FULL} />);
    expect(copiedKinds(container)).toEqual([]);

    // The copied state is set only after the clipboard promise settles; awaiting an async act lets
    // that update land before the assertions.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复制邮箱' })));
    expect(writeText).toHaveBeenCalledWith('chen@qinghe.example');
    expect(copiedKinds(container)).toEqual(['email']);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复制微信' })));
    // A second copy of the same row must not switch it back: the flag is set, not toggled.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复制邮箱' })));
    expect(copiedKinds(container)).toEqual(['email', 'weixin']);
  });

  it('a refused clipboard leaves the icon as it was, and a new preview starts uncopied', async () => {
    // Only the first write is refused; the second click falls back to the resolved value from
    // beforeEach.
    writeText.mockRejectedValueOnce(new Error('denied'));
    const first = render(<BusinessCardPreview card={FULL} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复制电话' })));
    expect(copiedKinds(first.container)).toEqual([]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复制电话' })));
    expect(copiedKinds(first.container)).toEqual(['phone']);
    first.unmount();

    const again = render(<BusinessCardPreview card={FULL} />);
    expect(copiedKinds(again.container)).toEqual([]);
  });

  it('hides the contact rows when asked', () => {
    const { container } = render(<BusinessCardPreview card={FULL} showContacts={false} />);
    expect(rowKinds(container)).toEqual([]);
  });
});

describe('card colours', () => {
  it.each([
    [0xff43a047, undefined, 'rgba(67, 160, 71, 1)'],
    [0xff43a047, 0.7, 'rgba(67, 160, 71, 0.7)'],
    [0x8000ff00, undefined, 'rgba(0, 255, 0, 0.502)'],
  ])('argbToCss(%i, %s)', (argb, alpha, want) => {
    // In the last case the alpha byte 0x80 is 128, and 128 / 255 = 0.50196, rounded to three
    // decimals as 0.502.
    expect(argbToCss(argb, alpha)).toBe(want);
  });

  it('fades the card colour to 70 %; without a colour both ends are full blue', () => {
    expect(cardGradient(0xff43a047)).toBe(
      'linear-gradient(to bottom right, rgba(67, 160, 71, 1), rgba(67, 160, 71, 0.7))',
    );
    expect(cardGradient(null)).toBe(
      'linear-gradient(to bottom right, rgba(33, 150, 243, 1), rgba(33, 150, 243, 1))',
    );
  });
});
