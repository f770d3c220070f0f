import { loadDeploymentSettings, showSettingsProblem } from './settings-loader';

const ENDPOINT = 'https://escuela.example:8443/vokws/api_pad/V1/';
const KEY = '6ba7b810-9dad-11d1-80b4-00c04fd430c8';

/** A fetch that answers every request with the given body and status. */
function fetchAnswering(body: string, status = 200) {
  return vi.fn(async () => new Response(body, { status }));
}

describe('loadDeploymentSettings', () => {
  it('gives both values of a valid file, and nothing else it holds', async () => {
    const fetchFn = fetchAnswering(JSON.stringify({ API_ENDPOINT: ENDPOINT, API_KEY: KEY, EXTRA: 1 }));
    await expect(loadDeploymentSettings(fetchFn)).resolves.toEqual({
      ok: true,
      settings: { API_ENDPOINT: ENDPOINT, API_KEY: KEY },
    });
    // Bypassing the HTTP cache, so a changed deployment is seen on the next start.
    expect(fetchFn).toHaveBeenCalledExactlyOnceWith('settings.json', { cache: 'no-cache' });
  });

  describe('with a file that cannot be used', () => {
    // Every file below holds a key of the right form, so any copy of it in a problem would be a leak.
    const withKey = (endpoint: unknown) => JSON.stringify({ API_ENDPOINT: endpoint, API_KEY: KEY });

    it.each<[string, () => typeof fetch, RegExp[]]>([
      ['missing (404)', () => fetchAnswering(withKey(ENDPOINT), 404), [/settings\.json/, /404/]],
      ['not JSON', () => fetchAnswering(`{ "API_KEY": "${KEY}", `), [/settings\.json/]],
      [
        'unreachable',
        () => vi.fn().mockRejectedValue(new TypeError(`fetch failed ${KEY}`)),
        [/settings\.json/],
      ],
      [
        'with an http endpoint',
        () => fetchAnswering(withKey('http://escuela.example/vokws/api_pad/V1/')),
        [/API_ENDPOINT/],
      ],
      ['without an endpoint', () => fetchAnswering(JSON.stringify({ API_KEY: KEY })), [/Falta API_ENDPOINT/]],
      ['an array', () => fetchAnswering(`["${KEY}"]`), [/API_ENDPOINT y API_KEY/]],
    ])('%s gives one problem saying so, without the key', async (_, fetchFn, said) => {
      const result = await loadDeploymentSettings(fetchFn());
      expect(result.ok).toBe(false);
      const problems = result.ok ? [] : result.problems;
      expect(problems).toHaveLength(1);
      for (const pattern of said) expect(problems[0]).toMatch(pattern);
      expect(problems[0]).not.toContain(KEY);
    });

    it('lists every invalid value, without repeating the key', async () => {
      const badKey = 'clave-que-no-es-uuid';
      const fetchFn = fetchAnswering(JSON.stringify({ API_ENDPOINT: 'ftp://x/', API_KEY: badKey }));
      const result = await loadDeploymentSettings(fetchFn);
      expect(result.ok).toBe(false);
      const problems = result.ok ? [] : result.problems;
      expect(problems).toEqual([expect.stringContaining('API_ENDPOINT'), expect.stringContaining('API_KEY')]);
      for (const problem of problems) expect(problem).not.toContain(badKey);
    });
  });
});

describe('showSettingsProblem', () => {
  it('replaces the page with one alert region listing each problem as text', () => {
    const doc = document.implementation.createHTMLDocument('');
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
