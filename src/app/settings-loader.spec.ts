/*
 * Checks how the app gets its deployment settings at start-up and what it does with them. Loading
 * takes a request and a keeper as arguments, so these tests choose the server's answer and the
 * kept copy, then look at the result and at what stays kept. Later groups cover comparing a kept
 * copy with the address of stored records, the localStorage keeper, narrowing the allowed
 * connections, the policy in index.html and the page that lists problems. Error cases also check
 * that the key stays out of the messages.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import {
  KEPT_ELSEWHERE,
  KEPT_SETTINGS_KEY,
  SettingsKeeper,
  checkKeptSettings,
  loadDeploymentSettings,
  localSettingsKeeper,
  restrictConnections,
  showSettingsProblem,
} from './settings-loader';

/**
 * The port is not the default one for https, so the connection policy test can see that it is
 * carried over.
 */
const ENDPOINT = 'https://escuela.example:8443/vokws/api_pad/V1/';
const KEY = '6ba7b810-9dad-11d1-80b4-00c04fd430c8';
/**
 * This second pair differs in both values, so a result shows whether it came from the file or from
 * the kept copy.
 */
const OTHER_ENDPOINT = 'https://otra.example/vokws/api_pad/V1/';
const OTHER_KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';

const file = (endpoint: string, key: string) => JSON.stringify({ API_ENDPOINT: endpoint, API_KEY: key });

/**
 * An HTTP error still counts as an answer and resolves; 'unreachable' makes the request itself
 * reject. The loader treats the two differently, so they must not be mixed up here.
 */
type Answer = { body: string; status?: number } | 'unreachable';

/** A request for settings.json that gives the one answer. */
function requestAnswering(answer: Answer) {
  return vi.fn(async () => {
    // The message carries the key on purpose: if the loader copied the error text into a problem,
    // the checks for a leaked key would fail.
    if (answer === 'unreachable') throw new TypeError(`Failed to fetch ${KEY}`);
    // A new Response for each call, because a body can be read only once.
    return new Response(answer.body, { status: answer.status ?? 200 });
  });
}

/** A keeper over one in-memory slot. */
function memoryKeeper(initial: string | null): SettingsKeeper & { value: string | null } {
  // The methods go through the keeper object rather than a separate variable, so value shows the
  // current slot to the tests after a write or a removal.
  const keeper = {
    value: initial,
    read: () => keeper.value,
    write: (value: string) => {
      keeper.value = value;
    },
    remove: () => {
      keeper.value = null;
    },
  };
  return keeper;
}

describe('loadDeploymentSettings', () => {
  const valid: Answer = { body: file(ENDPOINT, KEY) };
  const keptValid = file(OTHER_ENDPOINT, OTHER_KEY);
  const fromKept = {
    ok: true,
    source: 'kept',
    settings: { API_ENDPOINT: OTHER_ENDPOINT, API_KEY: OTHER_KEY },
  };

  // The file wins whatever is kept, even a copy that is not valid JSON, and the slot ends up
  // holding the file's values.
  it.each<[string, Answer, string | null]>([
    ['no kept copy', valid, null],
    ['an older kept copy, which it replaces', valid, keptValid],
    ['a kept copy that is broken', valid, '{'],
  ])('uses a valid file and keeps it, with %s', async (_, answer, kept) => {
    const keeper = memoryKeeper(kept);
    const request = requestAnswering(answer);
    const result = await loadDeploymentSettings(request, keeper);
    expect(result).toEqual({ ok: true, source: 'file', settings: { API_ENDPOINT: ENDPOINT, API_KEY: KEY } });
    // Parsed before comparing, so the order of keys and the spacing of the stored text are left
    // open.
    expect(JSON.parse(keeper.value!)).toEqual({ API_ENDPOINT: ENDPOINT, API_KEY: KEY });
    expect(request).toHaveBeenCalledOnce();
  });

  it('keeps and gives the normalised form of the file', async () => {
    const keeper = memoryKeeper(null);
    // The host is lower-cased and :443, the default port for https, is dropped, while the path
    // keeps its capital V.
    const request = requestAnswering({ body: file('https://ESCUELA.example:443/vokws/api_pad/V1/', KEY) });
    const result = await loadDeploymentSettings(request, keeper);
    const normal = { API_ENDPOINT: 'https://escuela.example/vokws/api_pad/V1/', API_KEY: KEY };
    expect(result).toEqual({ ok: true, source: 'file', settings: normal });
    expect(JSON.parse(keeper.value!)).toEqual(normal);
  });

  // A 504 is grouped with no answer at all, because the offline worker gives it when the network
  // cannot be reached. Other HTTP errors do not lead to the kept copy.
  it.each<[string, Answer]>([
    ['unreachable', 'unreachable'],
    ['answered by the offline worker (504)', { body: '', status: 504 }],
  ])('falls back to a valid kept copy when the file is %s, and leaves it kept', async (_, answer) => {
    const keeper = memoryKeeper(keptValid);
    await expect(loadDeploymentSettings(requestAnswering(answer), keeper)).resolves.toEqual(fromKept);
    expect(keeper.value).toBe(keptValid);
  });

  // Here something did answer, so the problem is reported even though a valid copy is kept. A
  // portal page served with status 200 is caught by the JSON check, and an http endpoint by the
  // rules for the values.
  it.each<[string, Answer, RegExp]>([
    ['missing (404)', { body: 'Not found', status: 404 }, /settings\.json \(HTTP 404\)/],
    ['refused (403)', { body: '<html>Forbidden</html>', status: 403 }, /settings\.json \(HTTP 403\)/],
    ['failing (500)', { body: '', status: 500 }, /settings\.json \(HTTP 500\)/],
    [
      'replaced by a portal page',
      { body: '<html><body>Inicie sesión en la red</body></html>' },
      /no es JSON válido/,
    ],
    ['not valid JSON', { body: `{ "API_KEY": "${KEY}", ` }, /no es JSON válido/],
    [
      'holding an http endpoint',
      { body: file('http://escuela.example/vokws/api_pad/V1/', KEY) },
      /API_ENDPOINT/,
    ],
  ])('gives the problem of the file, not the kept copy, when the file is %s', async (_, answer, said) => {
    const keeper = memoryKeeper(keptValid);
    const result = await loadDeploymentSettings(requestAnswering(answer), keeper);
    expect(result).toEqual({ ok: false, problems: [expect.stringMatching(said)] });
    // Matters most for the row with broken JSON, whose body contains the key: a parser's error
    // message can quote the text it failed on.
    expect(JSON.stringify(result)).not.toContain(KEY);
    // Kept for a later start that gets no answer at all.
    expect(keeper.value).toBe(keptValid);
  });

  // None of these rows has a usable copy. Where the copy is broken or breaks the rules, the
  // message is still about the file, as if nothing had been kept.
  it.each<[string, Answer, string | null, RegExp]>([
    ['unreachable, nothing kept', 'unreachable', null, /No se pudo leer settings\.json/],
    ['missing (404), nothing kept', { body: '', status: 404 }, null, /settings\.json \(HTTP 404\)/],
    ['not JSON, nothing kept', { body: `{ "API_KEY": "${KEY}", ` }, null, /no es JSON válido/],
    [
      'unreachable, a broken kept copy',
      'unreachable',
      `{"API_KEY":"${KEY}"`,
      /No se pudo leer settings\.json/,
    ],
    [
      'unreachable, a kept copy that no longer passes the rules',
      'unreachable',
      file('http://escuela.example/vokws/api_pad/V1/', KEY),
      /No se pudo leer settings\.json/,
    ],
    [
      'without an endpoint, nothing kept',
      { body: JSON.stringify({ API_KEY: KEY }) },
      null,
      /Falta API_ENDPOINT/,
    ],
    ['an array, nothing kept', { body: `["${KEY}"]` }, null, /API_ENDPOINT y API_KEY/],
  ])('gives the problem of the file when it is %s, without the key', async (_, answer, kept, said) => {
    const keeper = memoryKeeper(kept);
    const result = await loadDeploymentSettings(requestAnswering(answer), keeper);
    expect(result).toEqual({ ok: false, problems: [expect.stringMatching(said)] });
    expect(JSON.stringify(result)).not.toContain(KEY);
    // A kept copy that cannot be used is dropped, so the next start does not try it again.
    expect(keeper.value).toBeNull();
  });

  it('lists every invalid value of the file, without repeating the key', async () => {
    const badKey = 'clave-que-no-es-uuid';
    // Both values break their rule, so two problems are expected, endpoint first; stopping at the
    // first would give one.
    const request = requestAnswering({ body: JSON.stringify({ API_ENDPOINT: 'ftp://x/', API_KEY: badKey }) });
    const result = await loadDeploymentSettings(request, memoryKeeper(null));
    expect(result).toEqual({
      ok: false,
      problems: [expect.stringContaining('API_ENDPOINT'), expect.stringContaining('API_KEY')],
    });
    expect(JSON.stringify(result)).not.toContain(badKey);
  });
});

describe('checkKeptSettings', () => {
  // The literal types let this object serve as a successful load result, where ok and source are
  // fixed values rather than any boolean or string.
  const kept = {
    ok: true as const,
    settings: { API_ENDPOINT: ENDPOINT, API_KEY: KEY },
    source: 'kept' as const,
  };

  // A kept copy is refused only when the records name at least one address and none of them is its
  // own. With OTHER_ENDPOINT and ENDPOINT it passes, with OTHER_ENDPOINT alone it fails. An empty
  // list or a failed read gives no evidence against it, and settings from the file are accepted
  // whatever the records say.
  it.each<
    [
      string,
      typeof kept | { ok: true; settings: typeof kept.settings; source: 'file' },
      () => Promise<string[]>,
      boolean,
    ]
  >([
    [
      'a kept copy naming the address the records came from',
      kept,
      async () => [OTHER_ENDPOINT, ENDPOINT],
      true,
    ],
    ['a kept copy naming another address', kept, async () => [OTHER_ENDPOINT], false],
    ['a kept copy, with records that do not say where they came from', kept, async () => [], true],
    [
      'a kept copy, with records that cannot be read',
      kept,
      () => Promise.reject(new Error('no IndexedDB')),
      true,
    ],
    [
      'the file itself, whatever the records say',
      { ...kept, source: 'file' },
      async () => [OTHER_ENDPOINT],
      true,
    ],
  ])('%s: accepted %j', async (_, result, endpoints, accepted) => {
    const checked = await checkKeptSettings(result, endpoints);
    expect(checked.ok).toBe(accepted);
    if (!checked.ok) expect(checked.problems).toEqual([KEPT_ELSEWHERE]);
  });
});

describe('localSettingsKeeper', () => {
  // The storage is shared by the tests of this file, so a value left behind would break the check
  // that nothing is kept at first.
  afterEach(() => localStorage.clear());

  it('keeps one value under its own key in localStorage', () => {
    const keeper = localSettingsKeeper();
    expect(keeper.read()).toBeNull();
    keeper.write('uno');
    expect(localStorage.getItem(KEPT_SETTINGS_KEY)).toBe('uno');
    // A second keeper sees the value, so the state lives in the storage and not in the keeper
    // object.
    expect(localSettingsKeeper().read()).toBe('uno');
    keeper.remove();
    expect(localStorage.getItem(KEPT_SETTINGS_KEY)).toBeNull();
  });

  it('keeps nothing, and throws nothing, where storage is refused', async () => {
    // The storage is obtained through a function because a browser may throw on the mere access to
    // localStorage, before any method is called.
    const keeper = localSettingsKeeper(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(keeper.read()).toBeNull();
    expect(() => keeper.write('uno')).not.toThrow();
    expect(() => keeper.remove()).not.toThrow();
    // Being unable to keep the settings must not stop a start that has a valid file.
    const result = await loadDeploymentSettings(requestAnswering({ body: file(ENDPOINT, KEY) }), keeper);
    expect(result.ok).toBe(true);
  });
});

describe('restrictConnections', () => {
  // Only the origin is used: the path is dropped, and a port appears only when the address names
  // one that is not the default.
  it.each([
    [ENDPOINT, "connect-src 'self' https://escuela.example:8443"],
    ['https://escuela.example/vokws/api_pad/V1/', "connect-src 'self' https://escuela.example"],
  ])('adds a policy allowing only this origin and the origin of %s', (endpoint, policy) => {
    // A separate document keeps the policy from taking effect on the page that runs the tests.
    const doc = document.implementation.createHTMLDocument('');
    restrictConnections(doc, endpoint);
    const metas = [...doc.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')];
    expect(metas.map((m) => m.getAttribute('content'))).toEqual([policy]);
  });
});

describe('index.html', () => {
  // The path is relative to the working directory, so the tests have to run from the project root.
  const html = readFileSync('src/index.html', 'utf8');
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const policy =
    doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
  // Gives the values of one directive without its name, or undefined when the policy lacks it:
  // "object-src 'none'" becomes a list with the single entry 'none', quotes included.
  const directive = (name: string) =>
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .find(([n]) => n === name)
      ?.slice(1);

  it('allows each inline script by its hash and nothing else inline', () => {
    const inline = [...doc.querySelectorAll('script:not([src])')].map((s) => s.textContent ?? '');
    expect(inline.length).toBeGreaterThan(0);
    // The hash covers the exact text between the script tags, white space included, so any edit to
    // an inline script needs a new hash in the policy.
    const hashes = inline.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
    // Sorted on both sides because the order of sources has no meaning. A leftover hash for a
    // script that no longer exists fails as well.
    expect(directive('script-src')?.sort()).toEqual(["'self'", ...hashes].sort());
    expect(
      [...doc.querySelectorAll('*')].some((el) => [...el.attributes].some((a) => a.name.startsWith('on'))),
    ).toBe(false);
  });

  // connect-src has to allow any https address because the endpoint is known only after the
  // settings load. restrictConnections then adds a second policy, and since a request must satisfy
  // both, the result is the narrower one.
  it.each([
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['connect-src', ["'self'", 'https:']],
    ['style-src', ["'self'", "'unsafe-inline'"]],
  ])('sets %s to %j', (name, values) => {
    expect(directive(name)).toEqual(values);
  });

  it('sets the policy before any script and sends no referrer', () => {
    const head = [...doc.head.children];
    const policyAt = head.findIndex((el) => el.getAttribute('http-equiv') === 'Content-Security-Policy');
    // findIndex gives -1 when there is no policy, which would pass the comparison below, so
    // presence is checked first. The order matters because a policy in a meta element does not
    // cover what precedes it.
    expect(policyAt).toBeGreaterThanOrEqual(0);
    expect(policyAt).toBeLessThan(head.findIndex((el) => el.tagName === 'SCRIPT'));
    expect(doc.querySelector('meta[name="referrer"]')?.getAttribute('content')).toBe('no-referrer');
  });
});

describe('showSettingsProblem', () => {
  it('replaces the page with one alert region listing each problem as text', () => {
    const doc = document.implementation.createHTMLDocument('');
    // Stands for a page that was still loading; both elements must be gone afterwards, leaving the
    // alert region alone in the body.
    doc.body.innerHTML = '<app-root></app-root><p>cargando</p>';
    const problems = ['Falta API_KEY.', '<img src=x onerror=alert(1)> API_ENDPOINT'];

    showSettingsProblem(doc, problems);

    expect(doc.body.children).toHaveLength(1);
    const region = doc.body.firstElementChild!;
    expect(region.getAttribute('role')).toBe('alert');
    expect(region.querySelector('h1')?.textContent).toBe('La aplicación no está configurada');
    const items = [...region.querySelectorAll('li')];
    expect(items.map((li) => li.textContent)).toEqual(problems);
    // Markup in a problem is shown, never built.
    expect(region.querySelector('img')).toBeNull();
    expect(items.every((li) => li.children.length === 0)).toBe(true);
  });
});
