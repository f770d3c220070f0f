import { Component, DestroyRef, Injector, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LOADER_TIMEOUT_MS } from '../../app/app-constants';
import { AppSettings } from '../../app/app-settings';
import { describeFailure } from '../../helpers/diagnostics';
import { homePageFor } from '../../app/home-page';
import { LoaderHelper } from '../../helpers/loader-helper';
import { KeyboardState } from '../../platform/keyboard-state';
import { ApiTokenAuthService } from '../../services/api-token-auth-service';
import { UserData } from '../../services/student-record';
import { TextInputTapHandler } from './text-input-tap-handler';

export const GENERIC_LOGIN_ERROR =
  'Ocurrió un problema en el sistema.  Póngase en contacto con el soporte técnico de VOK.';

/** Signs the user in with a user name and a password. */
@Component({
  selector: 'app-login-page',
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  imports: [IonContent, IonList, IonItem, IonInput, IonButton, IonFooter, IonToolbar, TextInputTapHandler],
  host: { class: 'ion-page' },
})
export class LoginPage implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly loader = inject(LoaderHelper);
  private readonly auth = inject(ApiTokenAuthService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly keyboard = inject(KeyboardState);

  private destroyed = false;

  protected readonly version = AppSettings.VERSION;
  protected readonly username = signal('');
  protected readonly password = signal('');

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.keyboard.start();
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    this.submit();
  }

  protected fieldText(event: Event): string {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    return value ?? '';
  }

  submit(): void {
    // The overlay covers the screen once it has appeared; a second tap before that sends nothing more.
    if (LoaderHelper.hasLoader || LoaderHelper.isShowing) return;
    this.loader.show({ timeout: LOADER_TIMEOUT_MS });
    this.auth
      .login({ username: this.username(), password: this.password() })
      .then(
        async (userData) => {
          void this.loader.hide();
          await this.goToHome(userData);
        },
        async (reason: unknown) => {
          // The alert waits for the overlay to fade, which would otherwise be drawn over it.
          await this.loader.hide();
          await this.showAlert(refusalMessage(reason) ?? GENERIC_LOGIN_ERROR);
        },
      )
      .catch(async (err: unknown) => {
        console.error('[ERROR] the login could not be completed:', describeFailure(err));
        await this.loader.hide();
        await this.showAlert(GENERIC_LOGIN_ERROR).catch(() => undefined);
      });
  }

  async goToHome(userData: UserData): Promise<void> {
    const home = await homePageFor(userData);
    await this.nav.setRoot(home.page, home.params);
  }

  private async showAlert(message: string): Promise<void> {
    // The alert's code loads on first use, so the login screen shows without waiting for it.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    // A login that ends after the screen has been replaced has no one to tell.
    if (this.destroyed) return;
    const alert = await this.injector
      .get(AlertController)
      .create({ header: 'Error', message, buttons: ['Aceptar'] });
    await alert.present();
  }
}

/**
 * The service's own words when the failure carries them: an `error` whose `status` is false, 0 or a text that
 * reads as 0 (the empty text too). Anything else gets the generic message.
 */
export function refusalMessage(reason: unknown): string | undefined {
  const error = (reason as { error?: unknown } | null | undefined)?.error;
  if (typeof error !== 'object' || error === null) return undefined;
  const { status, message } = error as { status?: unknown; message?: unknown };
  const zero =
    status === false || status === 0 || (typeof status === 'string' && Number(status.trim() || '0') === 0);
  if (!zero) return undefined;
  return typeof message === 'string' ? message : message == null ? '' : String(message);
}
