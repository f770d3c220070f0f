/**
 * Replaces the whole page with one message, for when the app cannot start: a title and what follows it, in the
 * page-level message style of index.html. Texts are set as text, never as markup.
 */
export function showPageMessage(doc: Document, heading: string, ...content: Node[]): void {
  const main = doc.createElement('main');
  main.className = 'settings-problem';
  main.setAttribute('role', 'alert');
  const title = doc.createElement('h1');
  title.textContent = heading;
  main.append(title, ...content);
  doc.body.replaceChildren(main);
}
