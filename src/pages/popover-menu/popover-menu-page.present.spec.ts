/*
 * Checks how the account menu gets opened, from the tap to the scrolled list, without rendering
 * the menu itself. An injector built by hand supplies a fake popover controller and a fake
 * session, and the function under test draws both from it. The order of calls is the main
 * contract: reload the accounts, create the popover, present it, then scroll.
 */
import { Injector } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { AccountSessionService } from '../../services/account-session-service';
import { PopoverMenuPage, presentAccountMenu } from './popover-menu-page';

describe('presentAccountMenu', () => {
  const sessionWith = (reload: () => Promise<void>) => ({
    provide: AccountSessionService,
    useValue: { reload },
  });

  it('reads the accounts, then opens the menu at the tap, as a named dialog that reaches the caller’s stack', async () => {
    // A real element with `present` added, so that the menu's list can be looked up inside it.
    const popover = Object.assign(document.createElement('div'), { present: vi.fn(async () => undefined) });
    const controller = { create: vi.fn(async (_options: unknown) => popover) };
    const reload = vi.fn(async () => undefined);
    const injector = Injector.create({
      providers: [{ provide: PopoverController, useValue: controller }, sessionWith(reload)],
    });
    const event = new MouseEvent('click');

    await presentAccountMenu(event, injector);

    expect(controller.create).toHaveBeenCalledExactlyOnceWith({
      component: PopoverMenuPage,
      event,
      injector,
      htmlAttributes: { role: 'dialog', 'aria-label': 'Menú de la cuenta' },
    });
    // The call order counter is shared by every mock, so a lower number means an earlier call: the
    // accounts are fresh before the menu is built.
    expect(reload.mock.invocationCallOrder[0]).toBeLessThan(controller.create.mock.invocationCallOrder[0]);
    expect(popover.present).toHaveBeenCalledOnce();
  });

  it('brings the current account into view once the menu is open, however long the list', async () => {
    const popover = Object.assign(document.createElement('div'), { present: vi.fn(async () => undefined) });
    popover.innerHTML =
      '<ion-list class="accounts"><ion-item></ion-item><ion-item class="current"></ion-item></ion-list>';
    const current = popover.querySelector<HTMLElement>('.current')!;
    // The expectation inside runs at the moment of the scroll, so scrolling before `present` was
    // called fails the test.
    current.scrollIntoView = vi.fn(() => expect(popover.present).toHaveBeenCalledOnce());
    const injector = Injector.create({
      providers: [
        { provide: PopoverController, useValue: { create: async () => popover } },
        sessionWith(async () => undefined),
      ],
    });

    await presentAccountMenu(new MouseEvent('click'), injector);

    // With `nearest`, an item already in view does not move the list.
    expect(current.scrollIntoView).toHaveBeenCalledExactlyOnceWith({ block: 'nearest' });
  });

  it('fails when the menu cannot be created', async () => {
    const controller = { create: vi.fn(async () => Promise.reject(new Error('sin overlay'))) };
    const injector = Injector.create({
      providers: [{ provide: PopoverController, useValue: controller }, sessionWith(async () => undefined)],
    });
    await expect(presentAccountMenu(new MouseEvent('click'), injector)).rejects.toThrow('sin overlay');
  });
});
