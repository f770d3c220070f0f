/** The build's own list of its files, which the service worker copies too. */
const BUILD_LIST = 'ngsw.json';

interface BuildList {
  assetGroups?: { urls?: unknown }[];
}

/**
 * Fetches, without running them, the scripts of this build that load on demand (every screen's, and the pieces
 * the framework loads at its first use, such as the page transition), so that a page that started online opens
 * each screen with the network gone before the service worker finished its copy. The list is used only when it
 * names this page's own start script: another build's list is left alone. Resolves with the scripts that could
 * not be had, empty when nothing is missing.
 */
export async function preloadBuildScripts(doc: Document): Promise<string[]> {
  const start = doc.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
  if (!start) return [];
  const answer = await fetch(new URL(BUILD_LIST, doc.baseURI), { cache: 'no-cache' });
  if (!answer.ok) return [];
  const scripts = scriptsOf((await answer.json()) as BuildList, doc.baseURI);
  if (!scripts.includes(start)) return [];
  const results = await Promise.all(
    scripts
      .filter((url) => url !== start)
      .map((url) => modulePreload(doc, url).then((ok) => (ok ? '' : url))),
  );
  return results.filter(Boolean);
}

function scriptsOf(list: BuildList, base: string): string[] {
  const urls = (list.assetGroups ?? []).flatMap((group) => (Array.isArray(group.urls) ? group.urls : []));
  return urls
    .filter((url): url is string => typeof url === 'string' && url.endsWith('.js'))
    .map((url) => new URL(url.replace(/^\//, ''), base).href);
}

/** A module fetched and parsed into the page's module map, where a later `import()` finds it. */
function modulePreload(doc: Document, href: string): Promise<boolean> {
  return new Promise((resolve) => {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    // The module map keeps what was fetched; the link itself is no longer needed, and a failed one must go so
    // that a later attempt asks again.
    const settle = (ok: boolean) => {
      link.remove();
      resolve(ok);
    };
    link.addEventListener('load', () => settle(true), { once: true });
    link.addEventListener('error', () => settle(false), { once: true });
    doc.head.appendChild(link);
  });
}
