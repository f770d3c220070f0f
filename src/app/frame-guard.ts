import { showPageMessage } from '../helpers/page-message';

/**
 * Whether the page is shown inside a frame of a page from another origin, where that page could lay its own
 * content over the sign-in and steer taps onto it (clickjacking). Frames of this origin are no threat.
 */
export function framedByAnotherOrigin(win: Window): boolean {
  if (win.top === win) return false;
  const own = win.location.origin;
  // Every ancestor where the browser lists them; else the top page, which cannot be read from another origin.
  const ancestors = win.location.ancestorOrigins;
  if (ancestors) return [...ancestors].some((origin) => origin !== own);
  try {
    return win.top?.location.origin !== own;
  } catch {
    return true;
  }
}

/** Replaces the page with a notice and a way to open the app on its own; nothing of the app starts. */
export function showFramedNotice(doc: Document): void {
  const link = doc.createElement('a');
  link.href = doc.URL;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.textContent = 'Abrir VOK Familias';
  const hint = doc.createElement('p');
  hint.append(link);
  showPageMessage(doc, 'VOK Familias no se puede usar dentro de otra página', hint);
}
