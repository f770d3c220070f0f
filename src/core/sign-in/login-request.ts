import { ServiceSettings, SettingsSource } from '../ports';
import { elsewhere, noAnswer, redirect } from '../failure';

/** A service request with no answer by then counts as unanswered. */
export const REQUEST_TIMEOUT_MS = 15000;

export interface LoginCredentials {
  username: string;
  password: string;
}

/** What an answer with a success status brings. */
export interface TransportAnswer {
  /** The parsed JSON body. */
  body: unknown;
  /** The address the answer came from, when the client tells it. */
  url: string | null;
  redirected: boolean;
}

/**
 * How a sign-in reaches the service: a form-encoded POST that follows no redirect. It rejects with a
 * `FailedReply` for a failure status, with anything else for a connection that failed, and ends its request
 * when `signal` aborts.
 */
export interface LoginTransport {
  post(address: string, form: string, signal: AbortSignal): Promise<TransportAnswer>;
}

/**
 * Sends the login call and gives the body of its answer; rejects as the transport does, or with no answer at the time limit. A
 * stored password (`storedFrom`, the address its entry was stored from) goes only to that address: elsewhere
 * nothing is sent and it rejects as `elsewhere`.
 */
export async function requestLogin(
  transport: LoginTransport,
  settings: SettingsSource,
  path: string,
  { username, password }: LoginCredentials,
  storedFrom?: { endpoint?: string },
): Promise<unknown> {
  // A tap before settings.json has arrived waits for it, within the same time limit as the answer.
  const service = settings.current() ?? (await appliedSettings(settings));
  if (storedFrom && storedFrom.endpoint !== service.endpoint) throw elsewhere();
  const address = service.endpoint + path;
  const form = new URLSearchParams([
    ['identity', username],
    ['password', password],
    ['api-key', service.apiKey],
    ['ciclo_lectivo', service.schoolYear],
  ]).toString();
  const ending = new AbortController();
  const answer = await timeLimited(transport.post(address, form, ending.signal), () => ending.abort());
  if (answer.redirected || (answer.url !== null && !sameAddress(answer.url, address))) {
    throw redirect();
  }
  return answer.body;
}

async function appliedSettings(settings: SettingsSource): Promise<ServiceSettings> {
  await timeLimited(settings.whenApplied());
  const applied = settings.current();
  if (!applied) throw new Error('the deployment settings were not applied');
  return applied;
}

/** The promise, or no answer once the limit has passed, after calling `expired`. */
function timeLimited<T>(pending: Promise<T>, expired: () => void = () => undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      expired();
      reject(noAnswer());
    }, REQUEST_TIMEOUT_MS);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

/** Compared parsed, so that the client's own spelling of the address (case of the host, default port) is no redirect. */
function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}
