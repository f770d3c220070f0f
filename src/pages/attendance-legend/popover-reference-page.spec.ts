/*
 * Renders the legend popover with a fake PopoverController and checks its rows, accessibility
 * attributes, closing, log line and styles. Each test renders the component afresh and reads the
 * resulting DOM, comparing it with LEGEND_ROWS where the table decides the content. The style test
 * reads the component's CSS as text from the document head, so it checks what the rules say and
 * not how a browser lays them out.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import type { MockInstance } from 'vitest';

import { LEGEND_ROWS } from './legend-rows';
import { PopoverReferencePage } from './popover-reference-page';

/**
 * Returns the fake popover along with the element so that a test can see whether the component
 * asked to be dismissed.
 */
async function render() {
  const popover = { dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    imports: [PopoverReferencePage],
    providers: [{ provide: PopoverController, useValue: popover }],
  });
  const fixture = TestBed.createComponent(PopoverReferencePage);
  await fixture.whenStable();
  return { element: fixture.nativeElement as HTMLElement, popover };
}

function rowsOf(element: HTMLElement) {
  return [...element.querySelectorAll<HTMLLIElement>('ul.rows > li')].map((li) => {
    const icon = li.querySelector<HTMLElement>('.icon')!;
    // The fill is whatever classes remain beside "icon", so a missing colour or an extra class
    // makes the row differ from the table.
    return {
      fill: [...icon.classList].filter((name) => name !== 'icon').join(' '),
      letters: icon.textContent!.replace(/\s/g, ''),
      label: li.querySelector('.label')!.textContent!.trim(),
    };
  });
}

/** Declarations whose lengths stay put when the system text size changes: px, but hairlines and scrollbar. */
function fixedLengths(css: string): string[] {
  // Each match is a selector and the innermost block after it. For ".a { width: 30px; border: 1px
  // solid }" the result is ".a { width: 30px }". Anything starting with "border" or "outline" is
  // let through, border-radius included.
  return [...css.matchAll(/([^{}]*)\{([^{}]*)\}/g)]
    .filter(([, selector]) => !selector.includes('scrollbar'))
    .flatMap(([, selector, body]) =>
      body
        .split(';')
        .map((declaration) => declaration.trim())
        .filter((declaration) => /\dpx/.test(declaration) && !/^(border|outline)/.test(declaration))
        .map((declaration) => `${selector.trim()} { ${declaration} }`),
    );
}

describe('PopoverReferencePage', () => {
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    // The spy must be in place before rendering, because the component logs after its first
    // render.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('renders every legend row in order with its fill, letters and label', async () => {
    const { element } = await render();
    expect(rowsOf(element)).toEqual(LEGEND_ROWS);
    expect(rowsOf(element)).toHaveLength(25);
  });

  it('wraps each "+" in its own span and nothing else', async () => {
    const { element } = await render();
    const icons = [...element.querySelectorAll<HTMLElement>('.icon')];
    icons.forEach((icon, index) => {
      const letters = LEGEND_ROWS[index].letters;
      const pluses = [...icon.querySelectorAll('.plus')].map((span) => span.textContent!.trim());
      // For "T+R+" both sides are two "+" entries; for "A" both are empty.
      expect(pluses).toEqual([...letters].filter((letter) => letter === '+'));
      const others = [...icon.querySelectorAll('span:not(.plus)')].map((span) => span.textContent!.trim());
      // Letters outside any span would be missing from this join, so the check also requires every
      // other letter to sit in a span: "T+R+" must give "TR".
      expect(others.join('')).toBe(letters.replaceAll('+', ''));
    });
    // "T+R+" is the row with the most pluses; checked literally so an empty table cannot pass.
    expect(icons[11].querySelectorAll('.plus')).toHaveLength(2);
  });

  it('hides the icons from screen readers and names the controls in Spanish', async () => {
    const { element } = await render();
    const icons = [...element.querySelectorAll('.icon')];
    // The count comes first because every() is true for an empty list.
    expect(icons.length).toBe(25);
    expect(icons.every((icon) => icon.getAttribute('aria-hidden') === 'true')).toBe(true);

    const close = element.querySelector('button')!;
    expect(close.getAttribute('type')).toBe('button');
    expect(close.getAttribute('aria-label')).toBe('Cerrar referencias');
    expect(close.textContent!.trim()).toBe('X');

    const body = element.querySelector('.body')!;
    expect(body.getAttribute('role')).toBe('region');
    expect(body.getAttribute('tabindex')).toBe('0');
    expect(body.getAttribute('aria-label')).toBe('Referencias de asistencia');
    expect(body.contains(close)).toBe(false);
  });

  it('dismisses the popover when "X" is tapped', async () => {
    const { element, popover } = await render();
    expect(popover.dismiss).not.toHaveBeenCalled();
    element.querySelector('button')!.click();
    expect(popover.dismiss).toHaveBeenCalledTimes(1);
  });

  it('logs once that it has loaded', async () => {
    await render();
    expect(log.mock.calls.filter(([line]) => line === 'PopoverReferencePage loaded')).toHaveLength(1);
  });

  it('lets labels wrap, sizes rows and icons from the text size and fills them from the shared palette', async () => {
    await render();
    // Rendering puts the component's styles into the head. The close-disc class picks them out
    // from other style elements, and exactly one match is required before its text is used.
    const own = [...document.head.querySelectorAll('style')]
      .map((style) => style.textContent ?? '')
      .filter((css) => css.includes('.close-disc'));
    expect(own).toHaveLength(1);
    const css = own[0];
    expect(fixedLengths(css)).toEqual([]);
    // The pattern allows text between the class and the brace, since Angular's style scoping may
    // add an attribute selector there.
    const label = /\.label[^{]*\{([^}]*)\}/.exec(css)?.[1];
    expect(label).toBeDefined();
    expect(label).not.toMatch(/white-space|text-overflow|overflow:/);
    expect(css).toMatch(/\.icon[^{]*\{[^}]*min-height:\s*2\.25rem/);
    // With the g flag, match() gives null only when no colour is found, so these palette values
    // may not be written out in the component's own styles.
    expect(css.match(/#(00a65a|dd4b39|3c8dbc|b2b2b2)\b/gi)).toBeNull();
    for (const fill of ['green', 'red', 'blue']) {
      expect(css).toMatch(new RegExp(`\\.${fill}[^{]*\\{[^}]*var\\(--attendance-${fill}\\)`));
    }
  });
});
