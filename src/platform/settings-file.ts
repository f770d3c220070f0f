/** Asks for `settings.json` past the HTTP cache, so that a replaced file is seen on the next start. */
export const requestSettingsFile = (fetchFn: typeof fetch = fetch): Promise<Response> =>
  fetchFn('settings.json', { cache: 'no-cache' });
