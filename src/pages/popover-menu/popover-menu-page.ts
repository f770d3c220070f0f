import { Component, Injector, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';
import { UserData, describeFailure } from '../../core';
import { PAGE_CORE } from '../../services/page-core';
import { Navigation } from '../../shared/navigation';
import { NewsAlertsEntry } from '../../news-alerts/news-alerts-entry';

/**
 * The account menu: its one entry signs out the account the screen shows and returns to the login screen, or to
 * the home of another account that another tab signed in since.
 */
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
  private readonly auth = inject(PAGE_CORE).auth;

  /** The account the screen shows: "Cerrar sesión" signs out that one only, never one another tab signed in since. */
  readonly username = input<string>();

  constructor() {
    addIcons({ logOutOutline });
  }

  close(): void {
    void this.popoverController.dismiss().catch(() => undefined);
  }

  logout(): void {
    this.close();
    this.auth.logoutShown(this.username()).then(
      (stays) => this.leave(stays),
      (err: unknown) => console.error('[ERROR] sign-out failed:', describeFailure(err)),
    );
  }

  /** To the home of the account still signed in, or to the login screen when there is none. */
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
