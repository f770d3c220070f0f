import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ACCESS_TOKEN_KEY } from '../app/app-constants';
import { AppSettings } from '../app/app-settings';
import { describeFailure as describe } from '../helpers/diagnostics';
import { KeyValueStore } from '../platform/key-value-store';
import { NetworkProvider } from '../providers/network/network-provider';
import { LocalDatabase } from './local-database';
import { UserData } from './student-record';
import { UserService } from './user-service';

export const INVALID_RESPONSE = 'Invalid response';
export const OFFLINE_MESSAGE =
  'No se pudo establecer conexión con el servidor.  Verifique que dispone de servicio a internet, y vuelva a intentar.';

export interface LoginCredentials {
  username: string;
  password: string;
}

/** A failure whose `error` carries the service's own words for the user. */
export interface LoginRefusal {
  error: { status: unknown; message?: unknown };
}

/** Signs the user in (against the service, or offline against the user store) and out. */
@Injectable({ providedIn: 'root' })
export class ApiTokenAuthService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly userService = inject(UserService);
  private readonly localDatabase = inject(LocalDatabase);

  readonly apiUrl = 'login';

  /** Counts sign-outs, so that a login still under way when the user signs out does not sign them in again. */
  private signOuts = 0;

  /** Completes with the user data record, or fails with the reason the login screen turns into an alert. */
  login(credentials: LoginCredentials): Promise<UserData> {
    console.log('New login');
    return NetworkProvider.isConnectionOnline()
      ? this.loginOnline(credentials)
      : this.loginOffline(credentials);
  }

  async logout(): Promise<void> {
    this.signOuts++;
    await this.store.remove(ACCESS_TOKEN_KEY);
    await this.localDatabase.clearCollections();
  }

  async isLogged(): Promise<boolean> {
    try {
      const token = await this.store.get(ACCESS_TOKEN_KEY);
      return typeof token === 'string' && token !== '';
    } catch (err) {
      console.log('error while retrieve token');
      throw err;
    }
  }

  private async loginOnline({ username, password }: LoginCredentials): Promise<UserData> {
    const signOutsAtStart = this.signOuts;
    const body = new URLSearchParams([
      ['identity', username],
      ['password', password],
      ['api-key', AppSettings.API_KEY],
      ['ciclo_lectivo', AppSettings.CICLO_LECTIVO],
    ]).toString();
    const headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

    let answer: unknown;
    try {
      answer = await firstValueFrom(
        this.http.post<unknown>(AppSettings.API_ENDPOINT + this.apiUrl, body, { headers }),
      );
    } catch (err) {
      console.error(
        '[ERROR] Error al intentar establecer una conexión con servidor de autenticación.',
        describe(err),
      );
      throw err;
    }

    try {
      if (answer === null || answer === undefined || answer === '') throw INVALID_RESPONSE;
      const data = (answer as { data?: unknown }).data;
      if (!isUserData(data)) throw INVALID_RESPONSE;
      // The entry is on disk before the token names it, so a restart never finds a token without its data.
      try {
        await this.userService.saveLocalUser({ data, username, password });
        await this.localDatabase.saveUpdates();
      } catch (err) {
        console.error('[ERROR] the signed-in user could not be stored:', describe(err));
      }
      await this.keepToken(data.token, signOutsAtStart).catch((err: unknown) => {
        console.error('[ERROR] the token could not be stored:', describe(err));
      });
      return data;
    } catch (err) {
      if (err !== INVALID_RESPONSE) {
        console.error(
          '[ERROR CATCH] Error al intentar establecer una conexión con servidor de autenticación.',
          describe(err),
        );
      }
      throw err;
    }
  }

  private async loginOffline({ username, password }: LoginCredentials): Promise<UserData> {
    const signOutsAtStart = this.signOuts;
    const entry = await this.userService.getLocalUserByUsernameAndPassword(username, password);
    if (!entry) {
      const refusal: LoginRefusal = { error: { status: false, message: OFFLINE_MESSAGE } };
      throw refusal;
    }
    await this.keepToken(entry.data.token, signOutsAtStart);
    return entry.data;
  }

  /** Makes the token the current one, unless the user signed out while the login was under way. */
  private async keepToken(token: string, signOutsAtStart: number): Promise<void> {
    if (this.signOuts !== signOutsAtStart) {
      console.log('signed out during the login; its token is not kept');
      return;
    }
    await this.store.set(ACCESS_TOKEN_KEY, token);
  }
}

function isUserData(data: unknown): data is UserData {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const token = (data as { token?: unknown }).token;
  return typeof token === 'string' && token !== '';
}
