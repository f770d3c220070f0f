/** The deployment's settings as `settings.json` gives them, and how they are checked: the page's and the worker's. */
import { Codec, jsonCodec } from './codec';
import type { ServiceSettings } from './ports';

/** What a deployment's `settings.json` must hold. */
export interface DeploymentSettings {
  API_ENDPOINT: string;
  API_KEY: string;
}

/** Either settings fit to apply, in their normalised form, or the rules they break, in Spanish. */
export type SettingsCheck = { ok: true; settings: DeploymentSettings } | { ok: false; problems: string[] };

/** The school year the app asks the service for, fixed in each build. */
export const SCHOOL_YEAR = '2020';

const ENDPOINT_PATH = '/vokws/api_pad/V1/';
const KEY_LENGTH = 36;
const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Checks a parsed `settings.json`. An address is judged as a URL parser reads it, so an explicit ":443" or a
 * host in capitals is the same address, and the normalised form is what gets applied. Each problem names the
 * setting and the rule it breaks, never the key's value.
 */
export function checkDeploymentSettings(raw: unknown): SettingsCheck {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return {
      ok: false,
      problems: ['El archivo settings.json no contiene un objeto con API_ENDPOINT y API_KEY.'],
    };
  }
  const { API_ENDPOINT: endpoint, API_KEY: key } = raw as Record<string, unknown>;
  const url = checkEndpoint(endpoint);
  const keyProblem = checkKey(key);
  if (typeof url === 'string' || keyProblem) {
    return { ok: false, problems: [url, keyProblem].filter((p): p is string => typeof p === 'string') };
  }
  return { ok: true, settings: { API_ENDPOINT: url.href, API_KEY: key as string } };
}

/** The answer to the request for `settings.json`, as much of it as the check reads. */
export interface SettingsAnswer {
  readonly ok: boolean;
  readonly status: number;
  json(): Promise<unknown>;
}

/** What the request for `settings.json` brought: whether anything answered, and the file's check. */
export interface SettingsFileRead {
  answered: boolean;
  check: SettingsCheck;
}

/** The status with which the service worker stands in for a network that gave no answer. */
const NO_ANSWER_STATUS = 504;

const UNREADABLE = 'No se pudo leer settings.json: el archivo falta o no es JSON válido.';

/** Reads and checks `settings.json` as `request` fetches it, for the page and the worker alike. Never rejects. */
export async function readSettingsFile(request: () => Promise<SettingsAnswer>): Promise<SettingsFileRead> {
  let response: SettingsAnswer;
  try {
    response = await request();
  } catch {
    return { answered: false, check: { ok: false, problems: [UNREADABLE] } };
  }
  if (!response.ok) {
    const problems = [`No se encontró settings.json (HTTP ${response.status}).`];
    return { answered: response.status !== NO_ANSWER_STATUS, check: { ok: false, problems } };
  }
  let raw: unknown;
  try {
    raw = await response.json();
  } catch {
    return { answered: true, check: { ok: false, problems: [UNREADABLE] } };
  }
  return { answered: true, check: checkDeploymentSettings(raw) };
}

/** Checked settings as the sign-in sends to the service. */
export function serviceSettingsOf(settings: DeploymentSettings): ServiceSettings {
  return { endpoint: settings.API_ENDPOINT, apiKey: settings.API_KEY, schoolYear: SCHOOL_YEAR };
}

/** The copy of the last valid settings kept on the device: JSON text, checked again each time it is read. */
export const keptSettingsCodec: Codec<DeploymentSettings, string> = jsonCodec((parsed) => {
  const check = checkDeploymentSettings(parsed);
  return check.ok ? check.settings : undefined;
});

/** The endpoint as a parsed URL, or the rule it breaks. */
function checkEndpoint(endpoint: unknown): URL | string {
  if (isMissing(endpoint)) return 'Falta API_ENDPOINT.';
  if (typeof endpoint !== 'string') return 'API_ENDPOINT debe ser un texto.';
  const url = absoluteUrl(endpoint);
  if (!url) return 'API_ENDPOINT no es una dirección absoluta válida.';
  return addressProblem(url, endpoint) ?? url;
}

function absoluteUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** The rule a parsed endpoint breaks, or nothing; `written` is the text it was parsed from. */
function addressProblem(url: URL, written: string): string | undefined {
  if (url.protocol !== 'https:') return 'API_ENDPOINT debe usar https.';
  if (url.username || url.password) return 'API_ENDPOINT no debe llevar usuario ni contraseña.';
  if (hasQueryOrFragment(url, written)) {
    return 'API_ENDPOINT no debe llevar parámetros ("?") ni fragmento ("#").';
  }
  // The whole path: an address with more before or after it names another service.
  if (url.pathname !== ENDPOINT_PATH) {
    return `API_ENDPOINT debe tener exactamente la ruta "${ENDPOINT_PATH}".`;
  }
  return undefined;
}

/** An empty "?" or "#" leaves no trace in the parsed URL, only in the text. */
function hasQueryOrFragment(url: URL, written: string): boolean {
  return Boolean(url.search || url.hash) || written.includes('?') || written.includes('#');
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The rule the key breaks, or nothing. */
function checkKey(key: unknown): string | undefined {
  if (isMissing(key)) return 'Falta API_KEY.';
  if (typeof key !== 'string') return 'API_KEY debe ser un texto.';
  if (key.length !== KEY_LENGTH) return `API_KEY debe tener ${KEY_LENGTH} caracteres.`;
  if (!UUID_FORM.test(key)) {
    return 'API_KEY debe ser un UUID: cinco grupos de 8, 4, 4, 4 y 12 dígitos hexadecimales unidos por guiones.';
  }
  return undefined;
}
