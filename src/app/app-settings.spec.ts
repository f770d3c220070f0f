import { AppSettings, checkDeploymentSettings } from './app-settings';

const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';
const BASE = 'https://escuela.example/vokws/api_pad/V1/';

describe('checkDeploymentSettings', () => {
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

  it('keeps the key exactly as given, capitals included', () => {
    const check = checkDeploymentSettings({ API_ENDPOINT: BASE, API_KEY: KEY.toUpperCase() });
    expect(check).toEqual({ ok: true, settings: { API_ENDPOINT: BASE, API_KEY: KEY.toUpperCase() } });
  });

  it.each<[unknown, RegExp]>([
    [undefined, /^Falta API_ENDPOINT/],
    ['', /^Falta API_ENDPOINT/],
    [42, /API_ENDPOINT debe ser un texto/],
    ['escuela.example/vokws/api_pad/V1/', /API_ENDPOINT no es una dirección absoluta/],
    ['http://escuela.example/vokws/api_pad/V1/', /API_ENDPOINT debe usar https/],
    ['https://user:pw@escuela.example/vokws/api_pad/V1/', /API_ENDPOINT no debe llevar usuario/],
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
    expect(check).toEqual({ ok: false, problems: [expect.stringMatching(rule)] });
  });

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
    if (typeof key === 'string' && key) expect(JSON.stringify(check)).not.toContain(key);
  });

  it('names both settings when both are wrong, the endpoint first', () => {
    const check = checkDeploymentSettings({ API_ENDPOINT: 'ftp://x/', API_KEY: 'no' });
    expect(check).toEqual({
      ok: false,
      problems: [expect.stringContaining('API_ENDPOINT'), expect.stringContaining('API_KEY')],
    });
  });

  it.each([null, [], 'texto', 3])('refuses a file that is not an object: %j', (raw) => {
    expect(checkDeploymentSettings(raw)).toEqual({
      ok: false,
      problems: [expect.stringContaining('API_ENDPOINT y API_KEY')],
    });
  });
});

describe('AppSettings', () => {
  // The settings are one for the whole run, and other test files may have applied theirs already.
  it('lets a login waiting for the settings go on once they are applied, with those settings', async () => {
    const waiting = AppSettings.whenApplied();
    AppSettings.apply({ API_ENDPOINT: 'https://otra.example/vokws/api_pad/V1/', API_KEY: KEY });
    await expect(waiting).resolves.toBeUndefined();
    expect(AppSettings.isApplied).toBe(true);
    expect(AppSettings.API_ENDPOINT).toBe('https://otra.example/vokws/api_pad/V1/');
  });
});
