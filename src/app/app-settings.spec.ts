import { AppSettings } from './app-settings';

const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('AppSettings', () => {
  // The settings are one for the whole run, and other test files may have applied theirs already.
  it('lets a login waiting for the settings go on once they are applied, with those settings', async () => {
    // Taken before apply, as a login would that starts early.
    const waiting = AppSettings.whenApplied();
    AppSettings.apply({ API_ENDPOINT: 'https://otra.example/vokws/api_pad/V1/', API_KEY: KEY });
    await expect(waiting).resolves.toBeUndefined();
    expect(AppSettings.isApplied).toBe(true);
    expect(AppSettings.API_ENDPOINT).toBe('https://otra.example/vokws/api_pad/V1/');
  });
});
