import { Locator, Page, expect } from '@playwright/test';

export interface ClippedText {
  /** The box that holds the text, as tag, id and classes. */
  box: string;
  text: string;
  scroll: { width: number; height: number };
  client: { width: number; height: number };
}

/**
 * Every box under the locator's matches (open shadow roots included) whose own text does not fit in it:
 * its scroll size exceeds its client size by more than a rounding pixel. A text's box is its nearest
 * flat-tree ancestor that is not laid out inline, since inline elements have no client size.
 */
export function clippedText(scope: Locator): Promise<ClippedText[]> {
  return scope.evaluateAll((roots) => {
    const flatParent = (node: Node): Element | null =>
      (node as Element | Text).assignedSlot ??
      node.parentElement ??
      (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
    const boxOf = (text: Text): Element | null => {
      let el = flatParent(text);
      while (el && ['inline', 'contents'].includes(getComputedStyle(el).display)) el = flatParent(el);
      return el;
    };
    const describe = (el: Element) =>
      el.tagName.toLowerCase() + (el.id ? `#${el.id}` : '') + [...el.classList].map((c) => `.${c}`).join('');

    const texts: Text[] = [];
    const collect = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node instanceof Text && node.data.trim()) texts.push(node);
        if (node instanceof Element && node.shadowRoot) collect(node.shadowRoot);
      }
    };
    roots.forEach(collect);

    const seen = new Set<Element>();
    const clipped = [];
    for (const text of texts) {
      const box = boxOf(text);
      if (!box || seen.has(box)) continue;
      seen.add(box);
      if (!box.checkVisibility()) continue;
      if (box.scrollWidth <= box.clientWidth + 1 && box.scrollHeight <= box.clientHeight + 1) continue;
      clipped.push({
        box: describe(box),
        text: (box.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 80),
        scroll: { width: box.scrollWidth, height: box.scrollHeight },
        client: { width: box.clientWidth, height: box.clientHeight },
      });
    }
    return clipped;
  });
}

/** Asserts that every text under the locator fits in its box. */
export async function expectNoClippedText(scope: Locator, what: string): Promise<void> {
  const clipped = await clippedText(scope);
  const readable = clipped.map(
    (c) =>
      `  ${c.box} "${c.text}": scroll ${c.scroll.width}x${c.scroll.height}, client ${c.client.width}x${c.client.height}`,
  );
  expect(clipped, `clipped text on ${what}:\n${readable.join('\n')}\n`).toEqual([]);
}

/** The browser's own root font size, which the system text size scales. */
export const BASE_FONT_PX = 16;

/**
 * Sets the root font size to `percent` of the usual one on every later load, before any of the page's
 * own scripts or styles apply, as a phone set to larger text would: 200 gives 32px, so 1rem is 32px.
 */
export async function scaleRootFont(page: Page, percent: number): Promise<void> {
  await page.addInitScript(
    (px) => {
      const apply = () => document.documentElement.style.setProperty('font-size', `${px}px`);
      if (document.documentElement) {
        apply();
        return;
      }
      new MutationObserver((_, observer) => {
        if (!document.documentElement) return;
        apply();
        observer.disconnect();
      }).observe(document, { childList: true });
    },
    (BASE_FONT_PX * percent) / 100,
  );
}
