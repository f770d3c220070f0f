/*
 * Pins the rules for `settings.json` from the raw value to the settings in use. The first group
 * feeds parsed values to the check and expects either the normalised settings or the exact list of
 * problems. The second drives the reading of the file through fake requests, where the outcome
 * also says whether anything answered. The last covers the two uses of checked settings: what is
 * sent to the service, and the copy kept on the device, which goes through the same check when
 * read back.
 */
import {
  checkDeploymentSettings,
  keptSettingsCodec,
  readSettingsFile,
  serviceSettingsOf,
  SettingsAnswer,
} from './deployment-settings';

const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';
const BASE = 'https://escuela.example/vokws/api_pad/V1/';

describe('checkDeploymentSettings', () => {
  // Only the default port disappears: ":443" is dropped from an https address, while ":8443" stays
  // part of it. Host and scheme are lower-cased, outer spaces are trimmed and "./" is resolved,
  // all by the URL parser.
  it.each([
    [BASE, BASE],
    ['https://escuela.example:8443/vokws/api_pad/V1/', 'https://escuela.example:8443/vokws/api_pad/V1/'],
    // What a URL parser reads as the same address is the same address, applied in its normal form.
    ['https://escuela.example:443/vokws/api_pad/V1/', BASE],
    ['https://ESCUELA.Example/vokws/api_pad/V1/', BASE],
    ['HTTPS://escuela.example/vokws/api_pad/V1/', BASE],
    ['  https://escuela.example/vokws/api_pad/V1/ ', BASE],
    ['https://escuela.example/vokws/./api_pad/V1/', BASE],
  ])('accepts the endpoint %j as %j', (endpoint, applied) => {
    expect(checkDeploymentSettings({ API_ENDPOINT: endpoint, API_KEY: KEY })).toEqual({
      ok: true,
      settings: { API_ENDPOINT: applied, API_KEY: KEY },
    });
  });

  // The UUID pattern ignores case, but the key is passed through unchanged, unlike the endpoint's
  // host.
  it('keeps the key exactly as given, capitals included', () => {
    const check = checkDeploymentSettings({ API_ENDPOINT: BASE, API_KEY: KEY.toUpperCase() });
    expect(check).toEqual({ ok: true, settings: { API_ENDPOINT: BASE, API_KEY: KEY.toUpperCase() } });
  });

  // The rules are tried in order and the first one broken is reported, so each row must satisfy
  // the rules before its own. A bare "?" or "#" gives an empty `search` or `hash` in the parsed
  // URL, so those rows pass only because the written text is searched too.
  it.each<[unknown, RegExp]>([
    [undefined, /^Falta API_ENDPOINT/],
    ['', /^Falta API_ENDPOINT/],
    [42, /API_ENDPOINT debe ser un texto/],
    ['escuela.example/vokws/api_pad/V1/', /API_ENDPOINT no es una dirección absoluta/],
    ['http://escuela.example/vokws/api_pad/V1/', /API_ENDPOINT debe usar https/],
    ['https://user:pw@escuela.example/vokws/api_pad/V1/', /API_ENDPOINT no debe llevar usuario/],
    ['https://user@escuela.example/vokws/api_pad/V1/', /API_ENDPOINT no debe llevar usuario/],
    ['https://:pw@escuela.example/vokws/api_pad/V1/', /API_ENDPOINT no debe llevar usuario/],
    ['https://escuela.example/vokws/api_pad/V1/#', /API_ENDPOINT no debe llevar parámetros .* fragmento/],
    ['https://escuela.example/vokws/api_pad/V1/?x=1', /API_ENDPOINT no debe llevar parámetros/],
    ['https://escuela.example/vokws/api_pad/V1/?', /API_ENDPOINT no debe llevar parámetros/],
    ['https://escuela.example/vokws/api_pad/V1/#top', /API_ENDPOINT no debe llevar parámetros .* fragmento/],
    [
      'https://escuela.example/vokws/api_pad/V1',
      /API_ENDPOINT debe tener exactamente la ruta "\/vokws\/api_pad\/V1\/"/,
    ],
    ['https://escuela.example/VOKWS/api_pad/V1/', /API_ENDPOINT debe tener exactamente la ruta/],
    ['https://escuela.example/otra/V1/', /API_ENDPOINT debe tener exactamente la ruta/],
    // The path is the whole rule: one that only ends in it is refused.
    ['https://escuela.example/escuela/vokws/api_pad/V1/', /API_ENDPOINT debe tener exactamente la ruta/],
    [
      'https://escuela.example/vokws/api_pad/V1/vokws/api_pad/V1/',
      /API_ENDPOINT debe tener exactamente la ruta/,
    ],
  ])('refuses the endpoint %j, saying which rule it breaks', (endpoint, rule) => {
    const check = checkDeploymentSettings({ API_ENDPOINT: endpoint, API_KEY: KEY });
    // The key is valid here, so the list must hold exactly one problem; a second message would
    // fail the match.
    expect(check).toEqual({ ok: false, problems: [expect.stringMatching(rule)] });
  });

  // Length is checked before form. The first two altered keys have 35 and 37 characters; the last
  // three keep 36, so that they get past the length rule and fail on the pattern. The one in
  // braces drops two characters to make room for them.
  it.each<[unknown, RegExp]>([
    [undefined, /^Falta API_KEY/],
    ['', /^Falta API_KEY/],
    [12345, /API_KEY debe ser un texto/],
    [KEY.slice(1), /API_KEY debe tener 36 caracteres/],
    [`${KEY}0`, /API_KEY debe tener 36 caracteres/],
    [KEY.replace(/-/g, 'x'), /API_KEY debe ser un UUID/],
    [KEY.replace('0', 'g'), /API_KEY debe ser un UUID/],
    [`{${KEY.slice(2)}}`, /API_KEY debe ser un UUID/],
  ])('refuses the key %j, saying which rule it breaks and never repeating it', (key, rule) => {
    const check = checkDeploymentSettings({ API_ENDPOINT: BASE, API_KEY: key });
    expect(check).toEqual({ ok: false, problems: [expect.stringMatching(rule)] });
    // The empty key is left out because every text contains the empty string, and the check would
    // fail for no reason.
    if (typeof key === 'string' && key) expect(JSON.stringify(check)).not.toContain(key);
  });

  it('names both settings when both are wrong, the endpoint first', () => {
    const check = checkDeploymentSettings({ API_ENDPOINT: 'ftp://x/', API_KEY: 'no' });
    expect(check).toEqual({
      ok: false,
      problems: [expect.stringContaining('API_ENDPOINT'), expect.stringContaining('API_KEY')],
    });
  });

  // `typeof` gives "object" for null and for arrays as well, so these need their own tests in the
  // check. One message naming both settings replaces two about missing values.
  it.each([null, [], 'texto', 3])('refuses a file that is not an object: %j', (raw) => {
    expect(checkDeploymentSettings(raw)).toEqual({
      ok: false,
      problems: [expect.stringContaining('API_ENDPOINT y API_KEY')],
    });
  });
});

describe('readSettingsFile', () => {
  const UNREADABLE = 'No se pudo leer settings.json: el archivo falta o no es JSON válido.';
  // `ok` follows the fetch rule, true from 200 to 299, so a row cannot state a status and an `ok`
  // that disagree.
  const answer = (status: number, json: () => Promise<unknown>): SettingsAnswer => ({
    ok: status >= 200 && status < 300,
    status,
    json,
  });
  const valid = { API_ENDPOINT: BASE, API_KEY: KEY };

  // The 404 and 504 rows carry a valid body on purpose: the status decides before the body is
  // read. 404 counts as an answer, while 504 does not, just like a request that rejects. A body
  // that fails to parse still counts as answered, since a reply did arrive.
  it.each<[string, () => Promise<SettingsAnswer>, boolean, unknown]>([
    ['a valid file', async () => answer(200, async () => valid), true, { ok: true, settings: valid }],
    [
      'a file that breaks a rule',
      async () => answer(200, async () => ({ ...valid, API_KEY: '' })),
      true,
      { ok: false, problems: ['Falta API_KEY.'] },
    ],
    [
      'a text that is not JSON',
      async () => answer(200, () => Promise.reject(new SyntaxError('Unexpected token'))),
      true,
      { ok: false, problems: [UNREADABLE] },
    ],
    [
      'a missing file',
      async () => answer(404, async () => valid),
      true,
      { ok: false, problems: ['No se encontró settings.json (HTTP 404).'] },
    ],
    [
      "the service worker's stand-in for no answer",
      async () => answer(504, async () => valid),
      false,
      { ok: false, problems: ['No se encontró settings.json (HTTP 504).'] },
    ],
    [
      'a request that failed',
      () => Promise.reject(new TypeError('Failed to fetch')),
      false,
      { ok: false, problems: [UNREADABLE] },
    ],
  ])('reads %s, saying whether anything answered', async (_, request, answered, check) => {
    // `resolves` matters in the failing rows too: a rejected request or body must come back as a
    // result, not as a rejection.
    await expect(readSettingsFile(request)).resolves.toEqual({ answered, check });
  });
});

describe('the settings as they are used and kept', () => {
  // The year is written out instead of imported, so changing the constant makes this test fail.
  it('sends the checked settings with the school year of this build', () => {
    expect(serviceSettingsOf({ API_ENDPOINT: BASE, API_KEY: KEY })).toEqual({
      endpoint: BASE,
      apiKey: KEY,
      schoolYear: '2020',
    });
  });

  // A kept copy is not taken at its word: it is parsed, checked and normalised again, and one that
  // breaks a rule reads as nothing kept.
  it.each<[string, unknown, unknown]>([
    [
      'valid settings, in their normal form',
      JSON.stringify({ API_ENDPOINT: 'https://ESCUELA.example:443/vokws/api_pad/V1/', API_KEY: KEY }),
      { API_ENDPOINT: BASE, API_KEY: KEY },
    ],
    ['settings that break a rule', JSON.stringify({ API_ENDPOINT: 'http://x/', API_KEY: KEY }), undefined],
    ['a text that is not JSON', '{', undefined],
  ])('reads a kept copy of %s', (_, kept, settings) => {
    expect(keptSettingsCodec.read(kept)).toEqual(settings);
  });
});
