/** What a deployment's `settings.json` must hold. */
export interface DeploymentSettings {
  API_ENDPOINT: string;
  API_KEY: string;
}

const ENDPOINT_PATH = '/vokws/api_pad/V1/';
const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The application's configuration, read-only for the whole run. The version and the school year are
 * fixed here; the service address and the application key come from the deployment and are applied once,
 * before anything else starts.
 */
export class AppSettings {
  static readonly VERSION = '1.0.9';
  static readonly CICLO_LECTIVO = '2020';

  private static deployment: DeploymentSettings | null = null;

  static get API_ENDPOINT(): string {
    return AppSettings.current().API_ENDPOINT;
  }

  static get API_KEY(): string {
    return AppSettings.current().API_KEY;
  }

  /** Applies the deployment settings once they have been validated. */
  static apply(settings: DeploymentSettings): void {
    AppSettings.deployment = Object.freeze({ ...settings });
  }

  private static current(): DeploymentSettings {
    if (!AppSettings.deployment) throw new Error('Deployment settings have not been applied');
    return AppSettings.deployment;
  }
}

/**
 * Checks a parsed `settings.json`. Gives the list of problems in Spanish, naming the setting but never
 * the key's value; an empty list means the settings can be applied.
 */
export function validateDeploymentSettings(raw: unknown): string[] {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return ['El archivo settings.json no contiene un objeto con API_ENDPOINT y API_KEY.'];
  }
  const { API_ENDPOINT: endpoint, API_KEY: key } = raw as Record<string, unknown>;
  const problems: string[] = [];
  if (typeof endpoint !== 'string' || endpoint === '') {
    problems.push('Falta API_ENDPOINT.');
  } else if (!isValidEndpoint(endpoint)) {
    problems.push(`API_ENDPOINT debe ser una dirección https que termine en "${ENDPOINT_PATH}".`);
  }
  if (typeof key !== 'string' || key === '') {
    problems.push('Falta API_KEY.');
  } else if (!UUID_FORM.test(key)) {
    problems.push('API_KEY no tiene la forma de un UUID (8-4-4-4-12 dígitos hexadecimales).');
  }
  return problems;
}

function isValidEndpoint(endpoint: string): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    endpoint.startsWith('https://') &&
    url.pathname === ENDPOINT_PATH &&
    endpoint === `${url.origin}${ENDPOINT_PATH}`
  );
}
