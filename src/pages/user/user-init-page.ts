import { ChangeDetectionStrategy, Component, Injector, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { describeFailure } from '../../helpers/diagnostics';
import { LoaderHelper } from '../../helpers/loader-helper';
import { KeyValueStore } from '../../platform/key-value-store';
import { ACCESS_TOKEN_KEY, LOADER_TIMEOUT_MS } from '../../app/app-constants';
import { Alumno, UserData } from '../../services/student-record';
import { UserService } from '../../services/user-service';
import { AccountHeader } from '../account-header/account-header';
import { presentAccountMenu } from '../popover-menu/popover-menu-page';
import { StudentResumePage } from '../student-resume/student-resume-page';

// Each card names its own details; the prefix keeps those ids unique if the page is ever on the stack twice.
let instances = 0;

/** The root screen of an account with several students: one card per student opens its summary. */
@Component({
  selector: 'app-user-init-page',
  templateUrl: './user-init-page.html',
  styleUrl: './user-init-page.scss',
  imports: [IonHeader, AccountHeader, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
})
export class UserInitPage implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly loader = inject(LoaderHelper);
  private readonly store = inject(KeyValueStore);
  private readonly userService = inject(UserService);
  private readonly popoverController = inject(PopoverController);
  private readonly injector = inject(Injector);

  readonly userData = signal<UserData | undefined>(undefined);
  readonly isDataAvailable = signal(false);

  protected readonly idPrefix = `alumnos-${++instances}`;

  /** Set while a summary is being pushed, so that a double tap opens it once. */
  private opening = false;

  constructor() {
    addIcons({ chevronForward });
  }

  // Ionic keeps this page alive under the summary, so the one read at creation also serves every return.
  ngOnInit(): void {
    void this.initialize();
  }

  async initialize(): Promise<void> {
    this.isDataAvailable.set(false);
    this.loader.show({ timeout: LOADER_TIMEOUT_MS });
    try {
      const token = await this.store.get(ACCESS_TOKEN_KEY);
      const entry = await this.userService.getLocalUserByToken(token);
      if (entry) {
        this.userData.set(entry.data);
        this.isDataAvailable.set(true);
      } else {
        console.log('no stored user for the current token; nothing to list');
      }
    } catch (err) {
      console.error('[ERROR] the student list could not be read:', describeFailure(err));
    }
    void this.loader.hide();
  }

  goToNextSection(alumno: Alumno): void {
    if (this.opening) return;
    this.opening = true;
    this.nav
      .push(
        StudentResumePage,
        { userData: this.userData(), alumno },
        { animated: true, direction: 'forward' },
      )
      .catch((err: unknown) =>
        console.error('[ERROR] the summary could not be opened:', describeFailure(err)),
      )
      .finally(() => (this.opening = false));
  }

  async presentPopover(event: Event): Promise<void> {
    await presentAccountMenu(this.popoverController, event, this.userData()?.username, this.injector);
  }
}
