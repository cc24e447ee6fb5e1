/*
 * Checks how a floor page is built and judged, without launching a browser. frameOf gets a page
 * object whose evaluate calls the function directly, so it reads the test's own document; the
 * frame then goes through floorHtml, and the text is parsed into a separate document to be
 * queried. keptRules runs on a style element put in the head. These tests share the global
 * document, so each fills it first and a hook empties it afterwards. The last group only feeds
 * numbers to againstFloor and looks at its verdict and printed line.
 */
import type { Page } from '@playwright/test';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { floorHtml, frameOf, keptRules } from './floors.ts';
import { againstFloor } from './shared.ts';

// The page's evaluate, run in this document.
const here = { evaluate: async (fn: (arg: unknown) => unknown, arg: unknown) => fn(arg) } as unknown as Page;

/**
 * Three ancestors stand between the body and the scroller, and the head sits beside the rows, so
 * emptied content can be told from what must stay. The title exercises attribute escaping, the
 * root's own style the merging of styles.
 */
const APP = `
  <div id="root" style="--gap: 4px">
    <div class="screen" data-entry="Feed" title='say "hi" &amp; go'>
      <div class="pane">
        <div class="scroll" data-testid="scroll">
          <div class="head">上</div>
          <div class="rows" data-rows="2"><div class="row">一</div><div class="row">二</div></div>
        </div>
      </div>
    </div>
  </div>`;

function floorDocument(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

// A style left in the head would be read by the next keptRules call, and old markup would let its
// selectors match.
afterEach(() => {
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});

describe('a floor page from what the app drew', () => {
  it('holds the same scroller with the floor content where the app had its own, and leaves the app as it was', async () => {
    document.body.innerHTML = APP;
    const frame = await frameOf(here, '[data-testid="scroll"]', '.rows');
    // The content is removed from a clone, so both rows must still be in the live document.
    expect(document.querySelectorAll('.row')).toHaveLength(2);
    expect(frame.content).toBe('<div class="row">一</div><div class="row">二</div>');
    expect(frame.ancestors.map((a) => a.tag)).toEqual(['div', 'div', 'div']);

    const floor = floorDocument(floorHtml(frame, '<div class="row">三</div>', '.row { color: red }'));
    const scroller = floor.querySelector<HTMLElement>('[data-testid="scroll"]')!;
    expect(scroller.querySelector('.head')?.textContent).toBe('上');
    expect([...scroller.querySelectorAll('.rows .row')].map((r) => r.textContent)).toEqual(['三']);
    // The attribute is copied from the app, not counted again: it stays 2 although one row was put
    // in.
    expect(scroller.querySelector('.rows')?.getAttribute('data-rows')).toBe('2');
    // The ancestors keep their attributes for the CSS; only the scroller's parent draws a box.
    const screen = floor.querySelector<HTMLElement>('[data-entry="Feed"]')!;
    expect(screen.getAttribute('title')).toBe('say "hi" & go');
    expect(screen.getAttribute('style')).toContain('display:contents');
    // The element's own style comes first and the added one follows in the same attribute, since a
    // second style attribute would be ignored by the parser.
    expect(floor.getElementById('root')?.getAttribute('style')).toBe('--gap: 4px;display:contents!important');
    expect(scroller.parentElement?.className).toBe('pane');
    expect(scroller.parentElement?.getAttribute('style')).toContain('position:fixed!important');
    expect(floor.querySelector('style')?.textContent).toBe('.row { color: red }');
    expect(floor.querySelector('script')).toBeNull();
  });

  it('takes the whole content of the scroller when no element within is named', async () => {
    document.body.innerHTML = APP;
    // With null the scroller itself is emptied, so the head travels in the content along with the
    // rows.
    const frame = await frameOf(here, '[data-testid="scroll"]', null);
    const floor = floorDocument(floorHtml(frame, frame.content));
    expect(floor.querySelector('[data-testid="scroll"]')?.innerHTML).toBe(
      document.querySelector('[data-testid="scroll"]')?.innerHTML,
    );
  });
});

describe('the CSS a floor keeps', () => {
  it.each([
    ['a rule for an element there', '.row { color: red; }', true],
    ['a rule for no element there', '.gone { color: red; }', false],
    ['a press on an element there', '.row:active { opacity: 0.5; }', true],
    ['a focus on an element there', '.row:focus-visible { outline: 0; }', true],
    ['a pseudo-element of an element there', '.row::before { content: ""; }', true],
    ['a pseudo-element of no element there', '.gone::after { content: ""; }', false],
    ['a list of which one matches', '.gone, .rows > .row { color: red; }', true],
    ['keyframes', '@keyframes spin { to { transform: rotate(1turn); } }', true],
  ])('%s', (_, rule, kept) => {
    // The state or pseudo-element is stripped before the lookup: .row:active is tested as .row,
    // which matches though nothing is pressed.
    document.body.innerHTML = APP;
    const style = document.createElement('style');
    style.textContent = rule;
    document.head.append(style);
    const css = keptRules();
    if (kept) expect(css).not.toBe('');
    else expect(css).toBe('');
  });

  it('keeps a media rule with only its rules that apply, and drops one left empty', () => {
    document.body.innerHTML = APP;
    const style = document.createElement('style');
    style.textContent =
      '@media (min-width: 1px) { .row { color: red; } .gone { color: blue; } } @media print { .gone { color: red; } }';
    document.head.append(style);
    const css = keptRules();
    expect(css).toMatch(/^@media \(min-width: ?1px\)\s*\{/);
    expect(css).toContain('.row');
    expect(css).not.toContain('.gone');
    // The print rule goes because nothing inside it matches; the media condition itself is not
    // evaluated.
    expect(css).not.toContain('print');
  });
});

describe('a figure against its floor', () => {
  // Medians decide: 13 against 10 is 1.3, over 1.2, while 10, 10, 40 still gives 10 against 10. A
  // floor median of 0 passes only an app median of 0 here.
  it.each([
    ['within the budget', [10, 11, 12], [10, 10, 10], 1.2, true],
    ['over the budget', [13, 13, 14], [10, 10, 10], 1.2, false],
    ['judged on the medians, not the worst run', [10, 10, 40], [10, 10, 5], 1.2, true],
    ['no long tasks where the floor has none', [0, 0, 1], [0, 0, 0], 1.2, true],
    ['long tasks where the floor has none', [1, 2, 0], [0, 0, 0], 1.2, false],
  ])('%s', (_, app, floor, budget, within) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(againstFloor('figure', app, floor, { unit: String, budget })).toBe(within);
  });

  it('prints the medians, the ranges and the ratio of the medians', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The values are unsorted on purpose of the check: sorted medians are 200 and 100, where the
    // middle entries as given are 100 and 50.
    againstFloor('busy time', [300, 100, 200], [100, 50, 150], { unit: (n) => `${n} ms`, budget: 1.2 });
    expect(log).toHaveBeenCalledWith(
      '    busy time: app 200 ms (100 ms to 300 ms), floor 100 ms (50 ms to 150 ms); app/floor 2.00 (budget 1.2)',
    );
  });
});
