import { validateDeploymentSettings } from './app-settings';

const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('validateDeploymentSettings', () => {
  it.each([
    ['https://escuela.example/vokws/api_pad/V1/', KEY],
    ['https://escuela.example:8443/vokws/api_pad/V1/', KEY.toUpperCase()],
  ])('accepts %s', (endpoint, key) => {
    expect(validateDeploymentSettings({ API_ENDPOINT: endpoint, API_KEY: key })).toEqual([]);
  });

  it.each([
    ['http://escuela.example/vokws/api_pad/V1/', 'API_ENDPOINT'],
    ['https://escuela.example/vokws/api_pad/V1', 'API_ENDPOINT'],
    ['https://escuela.example/otra/V1/', 'API_ENDPOINT'],
    ['https://escuela.example/vokws/api_pad/V1/?x=1', 'API_ENDPOINT'],
    ['https://user:pw@escuela.example/vokws/api_pad/V1/', 'API_ENDPOINT'],
    ['', 'Falta API_ENDPOINT'],
  ])('refuses the endpoint %j', (endpoint, named) => {
    const problems = validateDeploymentSettings({ API_ENDPOINT: endpoint, API_KEY: KEY });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(named);
  });

  it.each(['', 'not-a-key', KEY.slice(1), `${KEY}0`])('refuses the key %j without repeating it', (key) => {
    const problems = validateDeploymentSettings({
      API_ENDPOINT: 'https://e.example/vokws/api_pad/V1/',
      API_KEY: key,
    });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('API_KEY');
    if (key) expect(problems[0]).not.toContain(key);
  });

  it.each([null, [], 'texto', 3])('refuses a file that is not an object: %j', (raw) => {
    expect(validateDeploymentSettings(raw)).toHaveLength(1);
  });
});
