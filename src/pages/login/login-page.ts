import { DOCUMENT } from '@angular/common';
import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  ViewContainerRef,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LOADER_TIMEOUT_MS } from '../../helpers/loader-timeout';
import { describeFailure, failureOf } from '../../core';
import { AlertText, GENERIC_ERROR, showAlert } from '../../helpers/dialogs';
import { messageFor, showAppUpdated } from '../../helpers/failure-message';
import { LoaderHelper } from '../../helpers/loader-helper';
import { KeyboardState } from '../../platform/keyboard-state';
import { AccountSessionService } from '../../services/account-session-service';
import { SETTINGS } from '../../services/settings';
import { Navigation } from '../../shared/navigation';
import { StaticSignIn, takeOverStaticSignIn } from './static-sign-in';
import { AppLogo } from './app-logo';
import { TextInputTapHandler } from './text-input-tap-handler';

/**
 * Signs the user in with a user name and a password: as the first screen, or pushed over the current account's
 * screen to add another account, with a back control to it.
 */
@Component({
  selector: 'app-login-page',
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  imports: [
    AppLogo,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonFooter,
    IonToolbar,
    TextInputTapHandler,
  ],
  host: { class: 'ion-page' },
})
export class LoginPage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly loader = inject(LoaderHelper);
  private readonly session = inject(AccountSessionService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);
  protected readonly keyboard = inject(KeyboardState);

  /** Pushed over a signed-in account's screen: a sign-in here adds an account beside it. */
  readonly adding = input(false);
  protected readonly version = inject(SETTINGS).version;
  protected readonly username = signal('');
  protected readonly password = signal('');
  /** Set from a tap until its login has an outcome, so that a double tap sends one login. */
  protected readonly submitting = signal(false);

  private readonly usernameField = viewChild.required('usernameField', { read: ElementRef });
  private readonly passwordField = viewChild.required('passwordField', { read: ElementRef });
  private readonly addingHeader = viewChild.required('addingHeader', { read: ViewContainerRef });

  ngOnInit(): void {
    this.keyboard.start();
    if (this.adding()) afterNextRender(() => void this.showAddingHeader(), { injector: this.injector });
  }

  private async showAddingHeader(): Promise<void> {
    const { AddingHeader } = await import('./adding-header');
    if (!this.destroyRef.destroyed) this.addingHeader().createComponent(AddingHeader);
  }

  /** Once on screen, the page takes over the sign-in that index.html drew before the scripts ran. */
  ionViewDidEnter(): void {
    // The sign-in drawn before the scripts ran was a start's, long gone by the time an account is added.
    if (this.adding()) return;
    takeOverStaticSignIn(this.document, (typed) => this.continueFrom(typed));
  }

  private continueFrom(typed: StaticSignIn): void {
    this.username.set(typed.username);
    this.password.set(typed.password);
    const inputs = {
      username: nativeInput(this.usernameField()),
      password: nativeInput(this.passwordField()),
    };
    // The native inputs get the text now, not at the next change detection, so that the caret has a place.
    for (const field of ['username', 'password'] as const) {
      const input = inputs[field];
      if (input) input.value = typed[field];
    }
    if (typed.focus) {
      const { field, start, end, direction } = typed.focus;
      inputs[field]?.focus();
      if (start !== null && end !== null)
        inputs[field]?.setSelectionRange(start, end, direction ?? undefined);
    }
    if (typed.submitted) this.submit();
  }

  /**
   * Cancels the browser's own form submission before the `submitting` guard is reached, so even an
   * ignored second tap cannot reload the page.
   */
  protected onSubmit(event: Event): void {
    event.preventDefault();
    this.submit();
  }

  protected fieldText(event: Event): string {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    return value ?? '';
  }

  submit(): void {
    if (this.submitting()) return;
    this.submitting.set(true);
    this.loader.show({ timeout: LOADER_TIMEOUT_MS });
    this.session
      .signIn({ username: this.username(), password: this.password() })
      .then(
        async (userData) => {
          // A login that ends after the screen has been replaced has no one to take anywhere.
          if (this.destroyRef.destroyed) return;
          void this.loader.hide();
          await this.navigation.showHome(userData);
        },
        async (reason: unknown) => {
          // The alert waits for the overlay to fade, which would otherwise be drawn over it.
          await this.loader.hide();
          const failure = failureOf(reason);
          if (failure.kind === 'newer database') return this.tellAppUpdated();
          await this.showError(messageFor(failure));
        },
      )
      .catch(async (err: unknown) => {
        console.error('[ERROR] the login could not be completed:', describeFailure(err));
        await this.loader.hide();
        await this.showError(GENERIC_ERROR);
      })
      .finally(() => this.submitting.set(false));
  }

  private async tellAppUpdated(): Promise<void> {
    if (this.destroyRef.destroyed) return;
    await showAppUpdated(this.injector, this.document).catch((err: unknown) =>
      console.error('[ERROR] the alert could not be shown:', describeFailure(err)),
    );
  }

  private async showError(text: AlertText): Promise<void> {
    if (this.destroyRef.destroyed) return;
    await showAlert(this.injector, text).catch((err: unknown) =>
      console.error('[ERROR] the alert could not be shown:', describeFailure(err)),
    );
  }
}

/** The input that Ionic renders inside an ion-input. */
function nativeInput(field: ElementRef<HTMLElement>): HTMLInputElement | null {
  return field.nativeElement.querySelector('input');
}
