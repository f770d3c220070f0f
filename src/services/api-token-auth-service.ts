import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, from, timeout } from 'rxjs';
import { ACCESS_TOKEN_KEY, REQUEST_TIMEOUT_MS } from '../app/app-constants';
import { AppSettings } from '../app/app-settings';
import { describeFailure as describe } from '../diagnostics/diagnostics';
import { CrossTabLock } from '../platform/cross-tab-lock';
import { KeyValueStore } from '../platform/key-value-store';
import { isNewerDatabase } from '../core/storage/user-database';
import { NetworkProvider } from '../providers/network/network-provider';
import { LocalDatabase } from './local-database';
import { UserData } from '../core/record/student-record';
import { UserService, WRONG_PARAMS } from './user-service';

export const INVALID_RESPONSE = 'Invalid response';
/** The reason of a login overtaken by a sign-out or by a later login: its answer changed nothing. */
export const LOGIN_SUPERSEDED = 'Login superseded';
export const OFFLINE_MESSAGE =
  'No se pudo establecer conexión con el servidor.  Verifique que dispone de servicio a internet, y vuelva a intentar.';
export const STORAGE_FAILED_MESSAGE =
  'No se pudieron guardar los datos en este dispositivo. Libere espacio y vuelva a intentar.';

const CONNECTION_ERROR = 'Error al intentar establecer una conexión con servidor de autenticación.';
/** Every change of the current token goes through this lock, so that a check and the change it allows are one step. */
const TOKEN_LOCK = 'vokpad-access-token';

export interface LoginCredentials {
  username: string;
  password: string;
}

export interface LoginOptions {
  /**
   * When the service gives no answer, sign in from the stored entry for these credentials (default true).
   * Without it, only the service's answer signs in: a device that is offline by then fails with
   * {@link NoConnection}.
   */
  storedFallback?: boolean;
  /**
   * The current token that this sign-in renews. Its own token then becomes current only while that one still is:
   * a sign-out or another sign-in meanwhile, in any tab, wins; the record received is stored all the same.
   */
  renewing?: string;
}

/** How a sign-in got the record it made current: in the service's answer, or from the stored entry. */
export type SignInSource = 'answer' | 'stored';

/** A failure whose `error` carries the service's own words for the user. */
export interface LoginRefusal {
  error: { status: unknown; message?: unknown };
}

/** An answer that came from another address than the one asked: a redirect, never trusted. */
export class RedirectedAnswer extends Error {
  override readonly name = 'RedirectedAnswer';
  constructor() {
    super('the login answer came from another address');
  }
}

/** The device went offline before a sign-in that may only use the service's answer could be sent. */
export class NoConnection extends Error {
  override readonly name = 'NoConnection';
  constructor() {
    super('the device is offline');
  }
}

/**
 * What a failed login says about the credentials. Only `refused` is the service's verdict on them; `unanswered`
 * (no connection, time limit, 408, 429, 5xx, or an answer that is not the service's own JSON) and `redirected`
 * say nothing about them, nor does anything `other`.
 */
export type LoginFailureKind = 'refused' | 'unanswered' | 'redirected' | 'other';

/** Statuses of a client error that still say nothing of the credentials: the request took too long, or too many came. */
const NO_VERDICT_STATUSES = new Set([408, 429]);

export function classifyLoginFailure(err: unknown): LoginFailureKind {
  if (err instanceof TimeoutError || err instanceof NoConnection) return 'unanswered';
  if (err instanceof RedirectedAnswer) return 'redirected';
  if (!(err instanceof HttpErrorResponse)) return 'other';
  const { status } = err;
  // With `redirect: 'manual'` a browser hands back an opaque status-0 answer, Node the 3xx itself.
  if (err.responseType === 'opaqueredirect' || (status >= 300 && status < 400)) return 'redirected';
  // A gateway, a proxy or a portal answers with a page of its own, at any status: only the service's own words,
  // on a client error, refuse the credentials.
  const clientError = status >= 400 && status < 500 && !NO_VERDICT_STATUSES.has(status);
  return clientError && isServiceRefusal(err.error) ? 'refused' : 'unanswered';
}

/**
 * Whether a body is the service's own refusal: a JSON object whose `status` is false, 0 or a text that reads as
 * 0 (the empty text too). Its `message`, when it is text, is for the user.
 */
export function isServiceRefusal(body: unknown): body is LoginRefusal['error'] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const { status } = body as { status?: unknown };
  return (
    status === false || status === 0 || (typeof status === 'string' && Number(status.trim() || '0') === 0)
  );
}

/** Signs the user in (against the service, or from the user store when it cannot be reached) and out. */
@Injectable({ providedIn: 'root' })
export class ApiTokenAuthService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly userService = inject(UserService);
  private readonly network = inject(NetworkProvider);
  private readonly localDatabase = inject(LocalDatabase);
  private readonly lock = inject(CrossTabLock);

  readonly apiUrl = 'login';

  /** Bumped by every login and every sign-out: only the latest login's answer may change anything. */
  private generation = 0;
  private signIns = 0;
  /** The latest online sign-in that made a record current; it stands while no later login or sign-out began. */
  private lastSignIn?: { attempt: number; endedAt: number; source: SignInSource };

  /** Completed sign-ins so far, so that a caller can tell whether someone signed in while it waited. */
  get signInCount(): number {
    return this.signIns;
  }

  /**
   * How the current record came, when an online sign-in made it current less than `withinMs` ago and no login or
   * sign-out has begun since; otherwise undefined.
   */
  recentSignIn(withinMs: number): SignInSource | undefined {
    const last = this.lastSignIn;
    if (last?.attempt !== this.generation) return undefined;
    const elapsed = Date.now() - last.endedAt;
    return elapsed >= 0 && elapsed < withinMs ? last.source : undefined;
  }

  /** Completes with the user data record, or fails with the reason the login screen turns into an alert. */
  login(credentials: LoginCredentials, options: LoginOptions = {}): Promise<UserData> {
    console.log('New login');
    const attempt = ++this.generation;
    const { storedFallback = true } = options;
    if (this.network.isConnectionOnline()) return this.loginOnline(credentials, attempt, options);
    return storedFallback ? this.loginOffline(credentials, attempt) : Promise.reject(new NoConnection());
  }

  /**
   * Signs out. With `onlyToken`, only while that token is still the current one: a refresh that was refused
   * never signs out a user who signed in meanwhile, in this tab or another.
   */
  async logout(onlyToken?: string | null): Promise<void> {
    this.generation++;
    await this.lock.run(TOKEN_LOCK, async () => {
      if (onlyToken !== undefined && (await this.currentToken()) !== onlyToken) {
        console.log('another sign-in or sign-out came first; it is kept');
        return;
      }
      await this.store.remove(ACCESS_TOKEN_KEY);
    });
    await this.localDatabase.clearCollections();
  }

  async isLogged(): Promise<boolean> {
    try {
      return (await this.currentToken()) !== null;
    } catch (err) {
      console.log('error while retrieve token');
      throw err;
    }
  }

  /** The current token; null when nobody is signed in. */
  async currentToken(): Promise<string | null> {
    const token = await this.store.get(ACCESS_TOKEN_KEY);
    return typeof token === 'string' && token !== '' ? token : null;
  }

  private async loginOnline(
    credentials: LoginCredentials,
    attempt: number,
    { storedFallback = true, renewing }: LoginOptions,
  ): Promise<UserData> {
    let answer: unknown;
    try {
      answer = await this.post(credentials);
    } catch (err) {
      console.error(`[ERROR] ${CONNECTION_ERROR}`, describe(err));
      this.assertCurrent(attempt);
      if (storedFallback && classifyLoginFailure(err) === 'unanswered') {
        return this.noteSignIn(attempt, 'stored', await this.fromStoredEntry(credentials, attempt, err));
      }
      throw err;
    }
    this.assertCurrent(attempt);
    return this.noteSignIn(attempt, 'answer', await this.keepAnswer(answer, credentials, attempt, renewing));
  }

  private noteSignIn(attempt: number, source: SignInSource, data: UserData): UserData {
    this.lastSignIn = { attempt, endedAt: Date.now(), source };
    return data;
  }

  private async post({ username, password }: LoginCredentials): Promise<unknown> {
    // A tap before settings.json has arrived waits for it, within the same time limit as the answer.
    if (!AppSettings.isApplied) {
      await firstValueFrom(from(AppSettings.whenApplied()).pipe(timeout(REQUEST_TIMEOUT_MS)));
    }
    const address = AppSettings.API_ENDPOINT + this.apiUrl;
    const body = new URLSearchParams([
      ['identity', username],
      ['password', password],
      ['api-key', AppSettings.API_KEY],
      ['ciclo_lectivo', AppSettings.CICLO_LECTIVO],
    ]).toString();
    const headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // 'manual' rather than 'error': a redirect must stay distinguishable from a dropped connection.
    const response = await firstValueFrom(
      this.http
        .post<unknown>(address, body, { headers, observe: 'response', redirect: 'manual' })
        .pipe(timeout(REQUEST_TIMEOUT_MS)),
    );
    if (response.redirected || (response.url !== null && !sameAddress(response.url, address))) {
      throw new RedirectedAnswer();
    }
    return response.body;
  }

  private async keepAnswer(
    answer: unknown,
    { username, password }: LoginCredentials,
    attempt: number,
    renewing: string | undefined,
  ): Promise<UserData> {
    if (answer === null || answer === undefined || answer === '') throw INVALID_RESPONSE;
    // A refusal sent with a success status is still a refusal: nothing of its `data` is kept.
    if (isServiceRefusal(answer)) {
      console.error(`[ERROR] ${CONNECTION_ERROR}`, 'the service refused in a success answer');
      const refusal: LoginRefusal = { error: { status: answer.status, message: answer.message } };
      throw refusal;
    }
    const data = (answer as { data?: unknown }).data;
    if (!isUserData(data)) {
      const err = new Error('the answer holds no user data record with a token and a students list');
      console.error(`[ERROR CATCH] ${CONNECTION_ERROR}`, describe(err));
      throw err;
    }
    // The entry is committed before the token names it, so a restart never finds a token without its data.
    try {
      await this.userService.saveLocalUser({ data, username, password });
    } catch (err) {
      console.error(`[ERROR CATCH] ${CONNECTION_ERROR}`, describe(err));
      // A later build's database is no shortage of space: the page must be loaded again.
      throw isNewerDatabase(err) ? err : storageFailure();
    }
    await this.keepToken(data.token, attempt, renewing);
    return data;
  }

  /** The way in when the service could not be reached although the device counts as online. */
  private async fromStoredEntry(
    { username, password }: LoginCredentials,
    attempt: number,
    failure: unknown,
  ): Promise<UserData> {
    let entry;
    try {
      entry = await this.userService.getLocalUserByUsernameAndPassword(username, password);
    } catch (err) {
      if (err === WRONG_PARAMS || isNewerDatabase(err)) throw err;
      console.error('[ERROR] the stored users could not be read:', describe(err));
      throw failure;
    }
    if (!entry) throw failure;
    this.assertCurrent(attempt);
    await this.keepToken(entry.data.token, attempt);
    console.log('no answer from the service; signed in from the stored entry');
    return entry.data;
  }

  private async loginOffline({ username, password }: LoginCredentials, attempt: number): Promise<UserData> {
    const entry = await this.userService.getLocalUserByUsernameAndPassword(username, password);
    this.assertCurrent(attempt);
    if (!entry) {
      const refusal: LoginRefusal = { error: { status: false, message: OFFLINE_MESSAGE } };
      throw refusal;
    }
    await this.keepToken(entry.data.token, attempt);
    return entry.data;
  }

  /**
   * Makes the token the current one, unless a sign-out or a later login of this tab overtook this login
   * meanwhile, or (when it renews one) the token it renews is no longer the current one in any tab.
   */
  private async keepToken(token: string, attempt: number, renewing?: string): Promise<void> {
    this.assertCurrent(attempt);
    await this.lock.run(TOKEN_LOCK, async () => {
      if (renewing !== undefined && !mayBecomeCurrent(await this.currentToken(), renewing)) {
        console.log('another tab signed out or in meanwhile; its choice is kept');
        throw LOGIN_SUPERSEDED;
      }
      try {
        await this.store.set(ACCESS_TOKEN_KEY, token);
      } catch (err) {
        console.error('[ERROR] the token could not be stored:', describe(err));
        throw storageFailure();
      }
    });
    this.signIns++;
  }

  private assertCurrent(attempt: number): void {
    if (attempt === this.generation) return;
    console.log('a sign-out or a later login overtook this login; its outcome is dropped');
    throw LOGIN_SUPERSEDED;
  }
}

/**
 * Whether a sign-in's token may replace the current one: always for a sign-in of the user's own, and for one
 * that renews a token only while that token is still the current one.
 */
export function mayBecomeCurrent(current: string | null, renewing: string | undefined): boolean {
  return renewing === undefined || current === renewing;
}

function storageFailure(): LoginRefusal {
  return { error: { status: false, message: STORAGE_FAILED_MESSAGE } };
}

/** A record to keep: a token, and a students list (a partial answer must not replace what is stored). */
function isUserData(data: unknown): data is UserData {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const { token, alumnos } = data as { token?: unknown; alumnos?: unknown };
  return typeof token === 'string' && token !== '' && Array.isArray(alumnos);
}

/** Compared parsed, so that the client's own spelling of the address (case of the host, default port) is no redirect. */
function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}
