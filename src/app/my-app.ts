import { DOCUMENT } from '@angular/common';
import { Component, Injector, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { afterNextPaint } from '../platform/after-paint';
import { removeBootSplash } from './boot-splash';
import { dropStaticSignIn } from '../pages/login/static-sign-in';
import {
  describeFailure,
  failureOf,
  followNotice,
  NoticeTap,
  studentsOf,
  SummaryTarget,
  summaryTarget,
  targetedStudent,
} from '../core';
import { isFailedModuleFetch } from './module-fetch-failures';
import { NEEDS_CONNECTION, showAlert } from '../helpers/dialogs';
import { showAppUpdated } from '../helpers/failure-message';
import { CredentialStore } from '../platform/credential-store';
import { DeviceChrome } from '../platform/device-chrome';
import { PlatformReady } from '../platform/platform-ready';
import { NetworkProvider } from '../providers/network/network-provider';
import { PAGE_CORE } from '../services/page-core';
import { ScreenNavigation } from './screen-navigation';
import { preloadScreens } from './screens';

const SPLASH_DELAY_MS = 1000;
// The first screen appears at once; the page transition is for moving between screens.
const FIRST_SCREEN = { animated: false };

/** The root component: one navigation stack, and the start-up that chooses its first screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, ScreenNavigation],
  template: `<ion-app><ion-nav appScreens [swipeGesture]="false" /></ion-app>`,
})
export class MyApp {
  private readonly platformReady = inject(PlatformReady);
  private readonly deviceChrome = inject(DeviceChrome);
  private readonly core = inject(PAGE_CORE);
  private readonly localDatabase = this.core.database;
  // Created with the root component so that it reads the connection type before the platform is ready.
  private readonly network = inject(NetworkProvider);
  private readonly userService = this.core.users;
  private readonly document = inject(DOCUMENT);
  private readonly credentials = inject(CredentialStore);
  private readonly injector = inject(Injector);

  private readonly screens = viewChild.required(ScreenNavigation);

  private databaseReady?: Promise<boolean>;

  constructor() {
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.platformReady.ready();
    this.deviceChrome
      .styleStatusBarBlackTranslucent()
      .catch((err) => console.error('[ERROR] status bar:', describeFailure(err)));
    if (this.deviceChrome.hasSplashScreen) {
      setTimeout(() => this.deviceChrome.hideSplashScreen().catch(() => undefined), SPLASH_DELAY_MS);
    }
    const rootChosen = this.initRootPage();
    this.network.initializeNetworkEvents();
    await rootChosen;
    removeBootSplash(this.document);
    // The login screen has taken the static sign-in over by now; any other first screen leaves it no use.
    dropStaticSignIn(this.document);
    afterNextPaint(() => {
      void this.initDatabase();
      preloadScreens(this.document);
      this.credentials.prepare();
      void this.stopChecksSignedOut();
    });
  }

  /**
   * The background check cannot read who is signed in: the page tells it, so that an account whose sign-out it
   * missed is not signed in from the background.
   */
  private async stopChecksSignedOut(): Promise<void> {
    try {
      if (!(await this.initDatabase())) return;
      await (await this.core.checks()).onlySignedIn(() => this.core.session.accounts());
    } catch (err) {
      console.error(
        '[ERROR] the background checks could not be told who is signed in:',
        describeFailure(err),
      );
    }
  }

  /** What a tapped notification asks for, read off the address once: a reload then starts as usual. */
  private noticeTarget(): SummaryTarget | undefined {
    const { location } = this.document;
    const target = summaryTarget(location.search);
    if (target) this.document.defaultView?.history.replaceState(null, '', location.pathname);
    return target;
  }

  /** A notification that cannot be followed leaves the start as it would be without it. */
  private follow(target: SummaryTarget): Promise<NoticeTap | undefined> {
    return followNotice(this.core, target).catch((err: unknown) => {
      console.error('[ERROR] the tapped notification could not be followed:', describeFailure(err));
      return undefined;
    });
  }

  /** Starts opening the database, once; what is opened stays open for the whole run. */
  initDatabase(): Promise<boolean> {
    return (this.databaseReady ??= this.localDatabase.initDB().catch((err) => {
      console.error('[ERROR] database could not be opened:', describeFailure(err));
      return false;
    }));
  }

  /**
   * Every dead end (no entry for the token, no students, a failed read) ends on the login screen. The login
   * screen needs nothing from the database, so a signed-out start opens it only once that screen is up.
   */
  async initRootPage(): Promise<void> {
    const target = this.noticeTarget();
    try {
      if (!(await this.core.session.isLogged())) return await this.screens().showLogin(FIRST_SCREEN);
      await this.initDatabase();
      // The notification's account becomes current first, so that the start opens it as any other start would.
      const tap = target && (await this.follow(target));
      const entry = await this.userService.currentRecord();
      if (!entry || studentsOf(entry.data).length === 0) {
        console.log('stored token without usable data; showing the login screen');
        return await this.screens().showLogin(FIRST_SCREEN);
      }
      const alumno = tap && (await targetedStudent(this.localDatabase, entry, tap));
      if (alumno) return await this.screens().showStudent(entry.data, alumno);
      await this.screens().setHome(entry.data, FIRST_SCREEN);
    } catch (err) {
      console.error('[ERROR] the first screen could not be chosen:', describeFailure(err));
      await this.screens()
        .showLogin(FIRST_SCREEN)
        .catch(() => undefined);
      // A later build took the database over in another tab: nothing works here until a reload.
      if (failureOf(err).kind === 'newer database')
        void showAppUpdated(this.injector, this.document).catch(() => undefined);
      if (isFailedModuleFetch(err)) void showAlert(this.injector, NEEDS_CONNECTION).catch(() => undefined);
    }
  }
}
