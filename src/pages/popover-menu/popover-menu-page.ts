import { Component, Injector, computed, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { addOutline, checkmark, logOutOutline, trashOutline } from 'ionicons/icons';
import { SignedInAccount, UserData, describeFailure } from '../../core';
import { AccountSessionService } from '../../services/account-session-service';
import { ShownAccount } from '../../services/shown-account';
import { Navigation } from '../../shared/navigation';
import { NewsAlertsEntry } from '../../news-alerts/news-alerts-entry';

/**
 * The account menu: the accounts signed in on this device, a tap on one switching to it, then adding one, the
 * news alerts, and signing out or removing the account the screen shows.
 */
@Component({
  selector: 'app-popover-menu-page',
  imports: [IonList, IonItem, IonLabel, IonIcon, NewsAlertsEntry],
  template: `
    <ion-list class="accounts" lines="none" aria-label="Cuentas en este dispositivo">
      @for (account of accounts(); track account.token) {
        <ion-item
          button
          [detail]="false"
          [class.current]="account.current"
          [attr.aria-current]="account.current ? 'true' : null"
          (click)="switchTo(account)"
        >
          <ion-label>{{ account.username }}</ion-label>
          @if (account.current) {
            <ion-icon slot="end" name="checkmark" color="primary" aria-hidden="true" />
          }
        </ion-item>
      }
    </ion-list>
    <ion-list class="actions" lines="none">
      <ion-item button [detail]="false" (click)="addAccount()">
        <ion-label>Agregar otra cuenta</ion-label>
        <ion-icon slot="end" name="add-outline" aria-hidden="true" />
      </ion-item>
      <app-news-alerts-entry />
      <ion-item button [detail]="false" (click)="logout()">
        <ion-label>Cerrar sesión</ion-label>
        <ion-icon slot="end" name="log-out-outline" aria-hidden="true" />
      </ion-item>
      <ion-item button [detail]="false" (click)="remove()">
        <ion-label>Quitar de este dispositivo</ion-label>
        <ion-icon slot="end" name="trash-outline" aria-hidden="true" />
      </ion-item>
    </ion-list>
  `,
  styles: `
    ion-list {
      padding: 0;
    }
    ion-item {
      --min-height: 48px;
    }
    ion-label {
      white-space: normal;
      overflow-wrap: anywhere;
    }
    // However many accounts, the actions stay on screen: the accounts scroll in their own part of the menu.
    .accounts {
      max-height: 35vh;
      overflow-y: auto;
      border-bottom: 1px solid var(--ion-color-step-150, var(--ion-background-color-step-150, #d7d8da));
    }
    .current ion-label {
      font-weight: 700;
    }
  `,
})
export class PopoverMenuPage {
  private readonly navigation = inject(Navigation);
  private readonly popoverController = inject(PopoverController);
  private readonly alerts = inject(AlertController);
  private readonly session = inject(AccountSessionService);
  private readonly shown = inject(ShownAccount);

  protected readonly accounts = this.session.accounts;
  /** The account the tab shows: "Cerrar sesión" signs out that one only, never one another tab made current since. */
  private readonly username = computed(() => this.shown.username() ?? this.session.current()?.username);

  constructor() {
    addIcons({ addOutline, checkmark, logOutOutline, trashOutline });
  }

  close(): void {
    void this.popoverController.dismiss().catch(() => undefined);
  }

  /** Its stored record at once, offline too; the screen that opens refreshes it behind. */
  switchTo(account: SignedInAccount): void {
    this.close();
    if (account.current && account.username === this.username()) return;
    this.session.switchTo(account).then(
      (record) => (record ? this.navigation.showHome(record) : undefined),
      (err: unknown) => console.error('[ERROR] the account could not be switched:', describeFailure(err)),
    );
  }

  addAccount(): void {
    this.close();
    void this.navigation.addAccount();
  }

  logout(): void {
    this.close();
    this.session.signOut(this.username()).then(
      (stays) => this.leave(stays),
      (err: unknown) => console.error('[ERROR] sign-out failed:', describeFailure(err)),
    );
  }

  /** Asks first; "Quitar" signs the shown account out and takes everything of it off the device. */
  async remove(): Promise<void> {
    this.close();
    const username = this.username();
    if (username === undefined) return;
    try {
      const alert = await this.alerts.create({
        header: `¿Quitar la cuenta ${username} de este dispositivo?`,
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Quitar', role: 'destructive' },
        ],
      });
      await alert.present();
      if ((await alert.onDidDismiss()).role !== 'destructive') return;
      await this.leave(await this.session.remove(username));
    } catch (err) {
      console.error('[ERROR] the account could not be removed:', describeFailure(err));
    }
  }

  /** To the home of the account current now, or to the login screen when there is none. */
  private async leave(stays: UserData | undefined): Promise<void> {
    if (!stays) return this.navigation.showLoginSoon();
    try {
      await this.navigation.showHome(stays);
    } catch (err) {
      console.error('[ERROR] the current account could not be shown:', describeFailure(err));
      this.navigation.showLoginSoon();
    }
  }
}

/**
 * Opens the account menu at the tapped header button, with the signed-in accounts read first so that it opens at
 * its full size. The popover gets the page's injector so that the menu reaches the page's navigation stack, and
 * a dialog role with a name for screen readers.
 */
export async function presentAccountMenu(event: Event, injector: Injector): Promise<void> {
  await injector.get(AccountSessionService).reload();
  const popover = await injector.get(PopoverController).create({
    component: PopoverMenuPage,
    event,
    injector,
    htmlAttributes: { role: 'dialog', 'aria-label': 'Menú de la cuenta' },
  });
  await popover.present();
  // With many accounts the current one may lie below the list's fold: it is brought into view, the list alone
  // scrolling.
  popover.querySelector('.accounts .current')?.scrollIntoView({ block: 'nearest' });
}
