import { Component, Injector, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';
import { describeFailure } from '../../core';
import { ApiTokenAuthService } from '../../services/api-token-auth-service';
import { Navigation } from '../navigation';
import { NewsAlertsEntry } from '../../news-alerts/news-alerts-entry';

/** The account menu: its one entry signs out and returns to the login screen. */
@Component({
  selector: 'app-popover-menu-page',
  imports: [IonList, IonItem, IonLabel, IonIcon, NewsAlertsEntry],
  template: `
    <ion-list lines="none">
      <app-news-alerts-entry />
      <ion-item button [detail]="false" (click)="logout()">
        <ion-label>Cerrar sesión</ion-label>
        <ion-icon slot="end" name="log-out-outline" aria-hidden="true" />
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
  `,
})
export class PopoverMenuPage {
  private readonly navigation = inject(Navigation);
  private readonly popoverController = inject(PopoverController);
  private readonly auth = inject(ApiTokenAuthService);

  /** The account's user name, kept for the menu's owner; it is not shown. */
  readonly username = input<string>();

  constructor() {
    addIcons({ logOutOutline });
  }

  close(): void {
    void this.popoverController.dismiss().catch(() => undefined);
  }

  logout(): void {
    this.close();
    this.auth.logout().then(
      () => this.navigation.showLoginSoon(),
      (err: unknown) => console.error('[ERROR] sign-out failed:', describeFailure(err)),
    );
  }
}

/**
 * Opens the account menu at the tapped header button. The popover gets the page's injector so that the
 * menu reaches the page's navigation stack, and a dialog role with a name for screen readers.
 */
export async function presentAccountMenu(
  event: Event,
  username: string | undefined,
  injector: Injector,
): Promise<void> {
  const popover = await injector.get(PopoverController).create({
    component: PopoverMenuPage,
    componentProps: { username },
    event,
    injector,
    htmlAttributes: { role: 'dialog', 'aria-label': 'Menú de la cuenta' },
  });
  await popover.present();
}
