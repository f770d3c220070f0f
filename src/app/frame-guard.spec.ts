/*
 * Checks the decision whether the page sits in a foreign frame, and the notice that then takes its
 * place. The decision is fed hand-made window objects, since a test page cannot choose its own
 * ancestors. Both ways of deciding are covered: the browser's list of ancestors, and the attempt
 * to read the top page where no list exists.
 */
import { framedByAnotherOrigin, showFramedNotice } from './frame-guard';

const OWN = 'https://familias.example';

/** A window as the guard reads it: its top, its origin, and what the browser tells of its ancestors. */
function windowLike({
  top,
  ancestors,
  topOrigin,
}: {
  top: 'self' | 'other';
  ancestors?: string[];
  topOrigin?: string | 'unreadable';
}): Window {
  // Built before its top is set, because a page on its own is recognised by top being the very
  // same object.
  const win = { location: { origin: OWN, ancestorOrigins: ancestors } } as unknown as { top: unknown };
  win.top =
    top === 'self'
      ? win
      : {
          get location() {
            // Stands for the browser's refusal to let another origin be read, which the guard
            // takes as a yes.
            if (topOrigin === 'unreadable') throw new DOMException('Blocked a frame', 'SecurityError');
            return { origin: topOrigin };
          },
        };
  return win as unknown as Window;
}

describe('framedByAnotherOrigin', () => {
  // The third framed row has this origin as its nearest ancestor and a foreign one above, so
  // looking at the parent alone would miss it.
  it.each<[string, Parameters<typeof windowLike>[0], boolean]>([
    ['a page on its own', { top: 'self' }, false],
    ['a frame of this origin', { top: 'other', ancestors: [OWN] }, false],
    ['a frame of another origin', { top: 'other', ancestors: ['https://otro.example'] }, true],
    ['this origin inside another', { top: 'other', ancestors: [OWN, 'https://otro.example'] }, true],
    ['a frame of the same host on another port', { top: 'other', ancestors: [`${OWN}:8443`] }, true],
    ['a frame of this origin, ancestors unlisted', { top: 'other', topOrigin: OWN }, false],
    ['a frame of another origin, ancestors unlisted', { top: 'other', topOrigin: 'unreadable' }, true],
  ])('for %s is %s', (_, shape, framed) => {
    expect(framedByAnotherOrigin(windowLike(shape))).toBe(framed);
  });
});

describe('showFramedNotice', () => {
  it('replaces the page with the notice and a link that opens the app on its own', () => {
    // A separate document, so that replacing the body leaves the test page intact.
    const doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = '<app-root></app-root><div id="boot-splash"></div>';
    showFramedNotice(doc);

    expect(doc.querySelector('app-root')).toBeNull();
    const notice = doc.body.firstElementChild!;
    expect(doc.body.children).toHaveLength(1);
    expect(notice.getAttribute('role')).toBe('alert');
    expect(notice.querySelector('h1')?.textContent).toBe(
      'VOK Familias no se puede usar dentro de otra página',
    );
    const link = notice.querySelector('a')!;
    expect(link.textContent).toBe('Abrir VOK Familias');
    expect(link.target).toBe('_blank');
    expect(link.rel).toBe('noopener noreferrer');
    expect(notice.querySelector('form, input, button')).toBeNull();
  });
});
