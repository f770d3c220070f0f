// The login form as the sign-in tests fill it, and the accounts they sign in with.
import { Page } from '@playwright/test';
import { Watch, alertDialog, expect, field } from '../fixtures';

/** Types the credentials without submitting them, for tests that submit in their own way. */
export async function typeCredentials(
  page: Page,
  watch: Watch,
  username: string,
  password: string,
): Promise<void> {
  watch.secrets.set(`the password typed for ${username}`, password);
  await field(page, 'username').fill(username);
  await field(page, 'password').fill(password);
}

export async function dismissAlert(page: Page): Promise<void> {
  await alertDialog(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
}

export const ACCOUNTS = {
  gomez: { username: 'familia.gomez', password: 'Gomez2020!', home: 'summary' },
  perez: { username: 'familia.perez', password: 'Perez2020!', home: 'selection' },
} as const;
