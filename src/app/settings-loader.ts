import { showPageMessage } from '../helpers/page-message';
import { keptSettingsCodec, readSettingsFile } from '../core';
import { DeploymentSettings, SettingsCheck } from './app-settings';

/** Where the settings came from: this deployment's file just now, or the copy kept from an earlier start. */
export type SettingsSource = 'file' | 'kept';

export type SettingsResult =
  { ok: true; settings: DeploymentSettings; source: SettingsSource } | { ok: false; problems: string[] };

/** The last valid deployment settings, kept on the device for starts without a network. */
export interface SettingsKeeper {
  read(): string | null;
  write(value: string): void;
  remove(): void;
}

export const KEPT_SETTINGS_KEY = 'vok.deployment-settings';

/** A keeper on the origin's localStorage; a storage that refuses (private modes) keeps nothing. */
export function localSettingsKeeper(storage: () => Storage = () => localStorage): SettingsKeeper {
  const attempt = <T>(action: (s: Storage) => T, fallback: T): T => {
    try {
      return action(storage());
    } catch {
      return fallback;
    }
  };
  return {
    read: () => attempt((s) => s.getItem(KEPT_SETTINGS_KEY), null),
    write: (value) => attempt((s) => s.setItem(KEPT_SETTINGS_KEY, value), undefined),
    remove: () => attempt((s) => s.removeItem(KEPT_SETTINGS_KEY), undefined),
  };
}

export { requestSettingsFile } from '../platform/settings-file';

/**
 * The deployment's settings: the file when it can be read and is valid (and then kept). Only when the file got no
 * answer at all (no network, or the offline worker's 504) does the kept copy stand in, checked again; an answer
 * of any other kind (a 404, a portal's page, a file that is not valid) gives the problems of the file, for
 * whoever answered may not be the deployment.
 */
export async function loadDeploymentSettings(
  request: () => Promise<Response>,
  keeper: SettingsKeeper,
): Promise<SettingsResult> {
  const { answered, check } = await readSettingsFile(request);
  if (check.ok) {
    keeper.write(keptSettingsCodec.write(check.settings));
    return { ...check, source: 'file' };
  }
  if (answered) return check;
  const kept = readKept(keeper);
  if (kept?.ok) return { ...kept, source: 'kept' };
  if (kept) keeper.remove();
  return check;
}

export const KEPT_ELSEWHERE =
  'La configuración guardada en este dispositivo no corresponde al servicio del que se recibieron los datos guardados.';

/**
 * A kept copy stands in only for the service the stored records came from, where they say so: a copy planted on
 * the device would otherwise send the next password elsewhere. When the records cannot be read, or none says
 * where it came from (stored by earlier versions), there is nothing to hold against the copy.
 */
export async function checkKeptSettings(
  result: SettingsResult,
  storedEndpoints: () => Promise<string[]>,
): Promise<SettingsResult> {
  if (!result.ok || result.source !== 'kept') return result;
  let endpoints: string[];
  try {
    endpoints = await storedEndpoints();
  } catch {
    return result;
  }
  if (endpoints.length === 0 || endpoints.includes(result.settings.API_ENDPOINT)) return result;
  return { ok: false, problems: [KEPT_ELSEWHERE] };
}

function readKept(keeper: SettingsKeeper): SettingsCheck | undefined {
  const text = keeper.read();
  if (text === null) return undefined;
  const settings = keptSettingsCodec.read(text);
  return settings ? { ok: true, settings } : { ok: false, problems: [] };
}

/** The one message shown when the deployment is misconfigured; nothing else starts. */
export function showSettingsProblem(doc: Document, problems: string[]): void {
  const list = doc.createElement('ul');
  for (const problem of problems) {
    const item = doc.createElement('li');
    item.textContent = problem;
    list.append(item);
  }
  const hint = doc.createElement('p');
  hint.textContent = 'Revise el archivo settings.json de esta instalación.';
  showPageMessage(doc, 'La aplicación no está configurada', list, hint);
}

/**
 * Narrows `connect-src` to this origin and the service's: a second policy, so that both the static one in
 * index.html and this one must allow a connection.
 */
export function restrictConnections(doc: Document, endpoint: string): void {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `connect-src 'self' ${new URL(endpoint).origin}`;
  doc.head.append(meta);
}
