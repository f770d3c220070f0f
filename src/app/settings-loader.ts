import { DeploymentSettings, validateDeploymentSettings } from './app-settings';

export type SettingsResult = { ok: true; settings: DeploymentSettings } | { ok: false; problems: string[] };

/** Reads the deployment's `settings.json` beside index.html; the service worker keeps a copy for offline starts. */
export async function loadDeploymentSettings(fetchFn: typeof fetch = fetch): Promise<SettingsResult> {
  let raw: unknown;
  try {
    const response = await fetchFn('settings.json', { cache: 'no-cache' });
    if (!response.ok)
      return { ok: false, problems: [`No se encontró settings.json (HTTP ${response.status}).`] };
    raw = await response.json();
  } catch {
    return { ok: false, problems: ['No se pudo leer settings.json: el archivo falta o no es JSON válido.'] };
  }
  const problems = validateDeploymentSettings(raw);
  if (problems.length > 0) return { ok: false, problems };
  const { API_ENDPOINT, API_KEY } = raw as DeploymentSettings;
  return { ok: true, settings: { API_ENDPOINT, API_KEY } };
}

/** The one message shown when the deployment is misconfigured; nothing else starts. */
export function showSettingsProblem(doc: Document, problems: string[]): void {
  const main = doc.createElement('main');
  main.className = 'settings-problem';
  main.setAttribute('role', 'alert');
  const title = doc.createElement('h1');
  title.textContent = 'La aplicación no está configurada';
  const list = doc.createElement('ul');
  for (const problem of problems) {
    const item = doc.createElement('li');
    item.textContent = problem;
    list.append(item);
  }
  const hint = doc.createElement('p');
  hint.textContent = 'Revise el archivo settings.json de esta instalación.';
  main.append(title, list, hint);
  doc.body.replaceChildren(main);
}
