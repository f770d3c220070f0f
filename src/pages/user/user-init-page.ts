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
  template: `
    <ion-header>
      <app-account-header (menu)="presentPopover($event)" />
    </ion-header>
    <ion-content class="ion-padding">
      <h1 class="title">Seleccionar alumno</h1>
      @if (isDataAvailable()) {
        <ul class="students">
          @for (alumno of userData()?.alumnos ?? []; track $index) {
            <li>
              <button
                type="button"
                class="student-card"
                [attr.aria-label]="'Ver resumen de ' + (alumno.nombre ?? '')"
                [attr.aria-describedby]="
                  idPrefix + '-' + $index + '-escuela ' + idPrefix + '-' + $index + '-curso'
                "
                (click)="goToNextSection(alumno)"
              >
                <img class="avatar" src="assets/img/avatar.svg" alt="" width="56" height="56" />
                <span class="texts">
                  <span class="name">{{ alumno.nombre ?? '' }}</span>
                  <span class="line" [id]="idPrefix + '-' + $index + '-escuela'">{{
                    alumno.escuela ?? ''
                  }}</span>
                  <span class="line" [id]="idPrefix + '-' + $index + '-curso'">{{ alumno.curso ?? '' }}</span>
                </span>
                <span class="arrow" aria-hidden="true">
                  <ion-icon name="chevron-forward" />
                </span>
              </button>
            </li>
          }
        </ul>
      }
    </ion-content>
  `,
  styles: `
    .title {
      margin: 4px 0 16px;
      font-size: 1.375rem;
      font-weight: 500;
      color: var(--ion-text-color, #222);
    }

    .students {
      list-style: none;
      margin: 0;
      padding: 0;
    }

    .student-card {
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      margin: 0 0 12px;
      padding: 12px 4px 12px 12px;
      border: 0;
      border-radius: 8px;
      background: var(--ion-card-background, var(--ion-item-background, #fff));
      box-shadow:
        0 3px 1px -2px rgba(0, 0, 0, 0.2),
        0 2px 2px 0 rgba(0, 0, 0, 0.14),
        0 1px 5px 0 rgba(0, 0, 0, 0.12);
      color: var(--ion-text-color, #222);
      font: inherit;
      text-align: left;
      cursor: pointer;

      &:focus-visible {
        outline: 2px solid var(--ion-color-primary);
        outline-offset: 2px;
      }

      &:active {
        background: var(--ion-color-light, #f4f5f8);
      }
    }

    .avatar {
      flex: none;
      width: 56px;
      height: 56px;
      border-radius: 50%;
    }

    .texts {
      flex: 1;
      min-width: 0;
    }

    .name,
    .line {
      display: block;
      overflow-wrap: anywhere;
    }

    .name {
      margin-bottom: 2px;
      font-size: 1.0625rem;
      font-weight: 500;
    }

    .line {
      font-size: 0.9375rem;
      color: var(--ion-color-step-600, #666);
    }

    // Drawn as a clear button, but the card is the control: the arrow only points the way.
    .arrow {
      flex: none;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      color: var(--ion-color-primary);
      font-size: 32px;
    }
  `,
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
