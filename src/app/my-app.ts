import { Component, Type, inject, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoginPage } from '../pages/login/login-page';
import { DeviceChrome } from '../platform/device-chrome';
import { KeyValueStore } from '../platform/key-value-store';
import { PlatformReady } from '../platform/platform-ready';
import { NetworkProvider } from '../providers/network/network-provider';
import { ApiTokenAuthService } from '../services/api-token-auth-service';
import { LocalDatabase } from '../services/local-database';
import { UserService } from '../services/user-service';
import { ACCESS_TOKEN_KEY } from './app-constants';
import { describeFailure } from '../helpers/diagnostics';
import { homePageFor } from './home-page';

const SPLASH_DELAY_MS = 1000;

/** The root component: one navigation stack, and the start-up that chooses its first screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [swipeGesture]="false" /></ion-app>`,
})
export class MyApp {
  private readonly platformReady = inject(PlatformReady);
  private readonly deviceChrome = inject(DeviceChrome);
  private readonly localDatabase = inject(LocalDatabase);
  private readonly auth = inject(ApiTokenAuthService);
  // Created with the root component so that it reads the connection type before the platform is ready.
  private readonly network = inject(NetworkProvider);
  private readonly userService = inject(UserService);
  private readonly store = inject(KeyValueStore);

  readonly nav = viewChild.required(IonNav);
  readonly rootPage = signal<Type<unknown> | undefined>(undefined);

  private databaseReady: Promise<boolean> = Promise.resolve(false);

  constructor() {
    this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.platformReady.ready();
    this.deviceChrome
      .styleStatusBarBlackTranslucent()
      .catch((err) => console.error('[ERROR] status bar:', describeFailure(err)));
    if (this.deviceChrome.hasSplashScreen) {
      setTimeout(() => this.deviceChrome.hideSplashScreen().catch(() => undefined), SPLASH_DELAY_MS);
    }
    this.initDatabase();
    const rootChosen = this.initRootPage();
    this.network.initializeNetworkEvents();
    await rootChosen;
  }

  initDatabase(): void {
    this.databaseReady = this.localDatabase.initDB().catch((err) => {
      console.error('[ERROR] database could not be opened:', describeFailure(err));
      return false;
    });
  }

  /** Every dead end (no entry for the token, no students, a failed read) ends on the login screen. */
  async initRootPage(): Promise<void> {
    try {
      await this.databaseReady;
      if (!(await this.auth.isLogged())) return await this.setRoot(LoginPage);
      const token = await this.store.get(ACCESS_TOKEN_KEY);
      const entry = await this.userService.getLocalUserByToken(token);
      const alumnos = entry?.data.alumnos;
      if (!entry || !Array.isArray(alumnos) || alumnos.length === 0) {
        console.log('stored token without usable data; showing the login screen');
        return await this.setRoot(LoginPage);
      }
      const home = await homePageFor(entry.data);
      await this.setRoot(home.page, home.params);
    } catch (err) {
      console.error('[ERROR] the first screen could not be chosen:', describeFailure(err));
      await this.setRoot(LoginPage).catch(() => undefined);
    }
  }

  private async setRoot(page: Type<unknown>, params?: object): Promise<void> {
    this.rootPage.set(page);
    await this.nav().setRoot(page, params as Record<string, unknown> | undefined);
  }
}
