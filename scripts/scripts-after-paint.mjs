// After `ng build`: the app's scripts are asked for once the page has painted, so that the sign-in index.html draws
// is on screen first and its paint never waits behind the scripts' requests (a slow network starts them all at
// once). The start script and its module preloads move into a template that index.html's last inline script
// copies into the page after the first frame. The service worker checks index.html by its hash: ngsw.json is
// brought up to date with the new text.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const TEMPLATE_ID = 'app-scripts';

const TAGS = /<link rel="modulepreload" href="[^"]+">|<script src="[^"]+" type="module"><\/script>/g;

/**
 * The page with its start script and module preloads inside the template, where the first of them stood.
 * @param {string} html
 * @returns {string}
 */
export function deferScripts(html) {
  const tags = [...html.matchAll(TAGS)];
  if (!tags.some(([tag]) => tag.startsWith('<script'))) throw new Error('index.html names no start script');
  const first = tags[0].index;
  const rest = html.slice(0, first) + html.slice(first).replace(TAGS, '');
  return `${rest.slice(0, first)}<template id="${TEMPLATE_ID}">${tags.map(([tag]) => tag).join('')}</template>${rest.slice(first)}`;
}

/**
 * The worker's manifest with the new hash of index.html.
 * @param {string} manifest ngsw.json's text
 * @param {string} html index.html as it now is
 * @returns {string}
 */
export function withIndexHash(manifest, html) {
  const parsed = JSON.parse(manifest);
  if (!('/index.html' in parsed.hashTable)) throw new Error('ngsw.json holds no hash of index.html');
  parsed.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  return JSON.stringify(parsed, null, 2);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const www = new URL('../www/', import.meta.url);
  const html = deferScripts(readFileSync(new URL('index.html', www), 'utf8'));
  writeFileSync(new URL('index.html', www), html);
  writeFileSync(
    new URL('ngsw.json', www),
    withIndexHash(readFileSync(new URL('ngsw.json', www), 'utf8'), html),
  );
}
