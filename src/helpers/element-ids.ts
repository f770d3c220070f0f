// Ids must stay unique in the document, which holds every page the stack keeps, the same screen twice too.
let pages = 0;

/** A prefix for the element ids of one page, new for each page created. */
export function uniqueIdPrefix(screen: string): string {
  return `${screen}-${++pages}`;
}
