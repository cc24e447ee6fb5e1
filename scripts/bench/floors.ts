// Static floors: what the app drew, as a page of its own with the CSS that applies to it and no script,
// measured the same way as the app in the same run. What the app pays beyond its floor is its own cost.
import type { Browser, Page } from '@playwright/test';
import type { FastifyPluginAsync } from 'fastify';
import { freshPage } from './shared.ts';

/** Stands where the floor's content goes in the scroller as drawn. */
const CONTENT_MARK = 'floor-content';

/**
 * The floor pages, served by the test server itself (its `plugins`): the app's own origin, so the
 * pictures load as they do in the app.
 */
export class FloorPages {
  private readonly pages = new Map<string, string>();

  readonly plugin: FastifyPluginAsync = async (app) => {
    app.get<{ Params: { name: string } }>('/bench-floor/:name', async (request, reply) => {
      const html = this.pages.get(request.params.name);
      if (html === undefined) return reply.code(404).send();
      return reply.type('text/html; charset=utf-8').send(html);
    });
  };

  /** Serves `html` as `name`; its path. */
  put(name: string, html: string): string {
    this.pages.set(name, html);
    return `/bench-floor/${name}`;
  }
}

type Attributes = [string, string][];

/** A scroller as the app drew it, and what a page needs to draw it the same without the app. */
export interface FloorFrame {
  /** The scroller's selector, which finds it in the floor too. */
  selector: string;
  htmlAttributes: Attributes;
  bodyAttributes: Attributes;
  /** From below the body down to the scroller's parent: they give the CSS the same ancestors. */
  ancestors: { tag: string; attributes: Attributes }[];
  /** The scroller's outer HTML, its content (or that of the element named) left out. */
  scroller: string;
  /** The content left out, as it was. */
  content: string;
  rect: { left: number; top: number; width: number; height: number };
  scrollHeight: number;
  viewport: string;
  /** Every rule of the document's style sheets, in order. */
  css: string;
}

/** In the app: reads the scroller, its ancestors and the style sheets. */
function readFrame({
  scroller,
  emptied,
  mark,
}: {
  scroller: string;
  emptied: string | null;
  mark: string;
}): FloorFrame {
  const el = document.querySelector<HTMLElement>(scroller);
  if (!el) throw new Error(`nothing matches ${scroller}`);
  const attributes = (e: Element): Attributes => [...e.attributes].map((a) => [a.name, a.value]);
  const ancestors: FloorFrame['ancestors'] = [];
  for (let e = el.parentElement; e && e !== document.body; e = e.parentElement)
    ancestors.unshift({ tag: e.localName, attributes: attributes(e) });
  const live = emptied === null ? el : el.querySelector(emptied);
  if (!live) throw new Error(`nothing matches ${emptied} in ${scroller}`);
  // The same element in a copy of the scroller, found by its place among its parents' children.
  const path: number[] = [];
  for (let e: Element = live; e !== el; e = e.parentElement!)
    path.unshift([...e.parentElement!.children].indexOf(e));
  const copy = el.cloneNode(true) as HTMLElement;
  path.reduce<Element>((node, i) => node.children[i], copy).replaceChildren(document.createComment(mark));
  // The scroller fills its parent, which stands where the app's scroller stood.
  copy.style.setProperty('flex', '1 1 auto', 'important');
  copy.style.setProperty('min-height', '0', 'important');
  copy.style.setProperty('height', 'auto', 'important');
  copy.style.setProperty('margin', '0', 'important');
  const r = el.getBoundingClientRect();
  return {
    selector: scroller,
    htmlAttributes: attributes(document.documentElement),
    bodyAttributes: attributes(document.body),
    ancestors,
    scroller: copy.outerHTML,
    content: live.innerHTML,
    rect: { left: r.left, top: r.top, width: r.width, height: r.height },
    scrollHeight: el.scrollHeight,
    viewport:
      document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? 'width=device-width',
    css: [...document.styleSheets]
      .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n'))
      .join('\n'),
  };
}

/**
 * The scroller that `scroller` names in the app's page, as drawn now. `emptied` names the element
 * within it whose content the floor brings (null: the scroller's own).
 */
export function frameOf(page: Page, scroller: string, emptied: string | null): Promise<FloorFrame> {
  return page.evaluate(readFrame, { scroller, emptied, mark: CONTENT_MARK });
}

const escapeAttribute = (v: string) => v.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

function openTag(tag: string, attributes: Attributes, style = ''): string {
  let styled = false;
  const list = attributes.map(([name, value]) => {
    if (name !== 'style' || style === '') return ` ${name}="${escapeAttribute(value)}"`;
    styled = true;
    return ` style="${escapeAttribute(`${value};${style}`)}"`;
  });
  if (style !== '' && !styled) list.push(` style="${escapeAttribute(style)}"`);
  return `<${tag}${list.join('')}>`;
}

/** The floor page: the frame's scroller holding `content`, with `css` and no script. */
export function floorHtml(frame: FloorFrame, content: string, css = frame.css, extra = ''): string {
  const { left, top, width, height } = frame.rect;
  // The ancestors keep their place in the CSS but draw no box; the scroller's parent stands where
  // the app's scroller stood, and the scroller fills it.
  const box = [
    'position:fixed',
    `left:${left}px`,
    `top:${top}px`,
    `width:${width}px`,
    `height:${height}px`,
    'margin:0',
    'padding:0',
    'border:0',
    'display:flex',
    'flex-direction:column',
    'transform:none',
  ]
    .map((d) => `${d}!important`)
    .join(';');
  const last = frame.ancestors.length - 1;
  const opens = frame.ancestors
    .map((a, i) => openTag(a.tag, a.attributes, i === last ? box : 'display:contents!important'))
    .join('');
  const closes = frame.ancestors
    .map((a) => `</${a.tag}>`)
    .reverse()
    .join('');
  const scroller = frame.scroller.replace(`<!--${CONTENT_MARK}-->`, () => content);
  return [
    '<!doctype html>',
    openTag('html', frame.htmlAttributes),
    '<head><meta charset="utf-8">',
    `<meta name="viewport" content="${escapeAttribute(frame.viewport)}">`,
    '<base href="/">',
    `<style>${css}</style>`,
    '</head>',
    openTag('body', frame.bodyAttributes),
    opens,
    scroller,
    closes,
    extra,
    '</body></html>',
  ].join('');
}

/**
 * In a floor page: the rules that apply to something in it, as CSS text in their order. A rule for
 * a state (a press, a hover, a focus) or a pseudo-element counts by the element it is for.
 */
export function keptRules(): string {
  const states = /:(hover|active|focus-visible|focus-within|focus|visited|target)(?![\w-])/g;
  const pseudoElements =
    /::?(before|after|placeholder|selection|marker|backdrop|-webkit-[\w-]+)(\([^)]*\))?/g;
  const applies = (selector: string) => {
    const bare = selector.replace(pseudoElements, '').replace(states, '');
    try {
      return document.querySelector(bare.trim() === '' ? '*' : bare) !== null;
    } catch {
      // What the browser cannot test stays.
      return true;
    }
  };
  const kept = (rule: CSSRule): string | null => {
    if (rule instanceof CSSStyleRule) return applies(rule.selectorText) ? rule.cssText : null;
    if (rule instanceof CSSGroupingRule) {
      const inner = [...rule.cssRules].map(kept).filter((text) => text !== null);
      if (inner.length === 0) return null;
      return `${rule.cssText.slice(0, rule.cssText.indexOf('{'))}{\n${inner.join('\n')}\n}`;
    }
    return rule.cssText;
  };
  return [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules])
    .map(kept)
    .filter((text) => text !== null)
    .join('\n');
}

/**
 * The CSS of the frame that applies to `content` drawn in it, and the height its scroller then
 * scrolls, read from the floor with every rule in a page without throttling.
 */
export async function appliedCss(
  browser: Browser,
  floors: FloorPages,
  origin: string,
  frame: FloorFrame,
  content: string,
): Promise<{ css: string; scrollHeight: number }> {
  const page = await freshPage(browser, { throttle: 1 });
  try {
    await page.goto(`${origin}${floors.put('whole', floorHtml(frame, content))}`);
    const css = await page.evaluate(keptRules);
    const scrollHeight = await page.evaluate(
      (selector) => document.querySelector(selector)?.scrollHeight ?? 0,
      frame.selector,
    );
    return { css, scrollHeight };
  } finally {
    await page.context().close();
  }
}
