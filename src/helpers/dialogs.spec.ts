import { Component, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Deferred, deferred } from '../testing/deferred';
import { AlertText, GENERIC_ERROR, showAlert, showPlainDialog } from './dialogs';

const TEXT: AlertText = {
  header: 'Información!',
  message: 'Su sesión ha expirado, debe iniciarla nuevamente',
};

interface AlertOptions {
  header: string;
  message: string;
  buttons: { text: string; handler: () => unknown }[];
}

/** An alert controller whose one alert closes when the test says so. */
function fakeAlerts() {
  const dismissed: Deferred<{ role?: string }> = deferred();
  const alert = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(() => dismissed.promise),
  };
  const controller = { create: vi.fn(async (_options: AlertOptions) => alert) };
  const injector = Injector.create({ providers: [{ provide: AlertController, useValue: controller }] });
  return { alert, controller, injector, dismissed };
}

/**
 * jsdom draws <dialog> but has no showModal/close: this stands in for the browser's, including the "close"
 * event that both the button and the device's back key end in.
 */
function fakeDialogSupport() {
  const proto = HTMLDialogElement.prototype as HTMLDialogElement & Record<string, unknown>;
  const saved = { showModal: proto['showModal'], close: proto['close'] };
  const showModal = vi.fn(function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  });
  proto['showModal'] = showModal;
  proto['close'] = function (this: HTMLDialogElement) {
    if (!this.hasAttribute('open')) return;
    this.removeAttribute('open');
    this.dispatchEvent(new Event('close'));
  };
  return {
    showModal,
    restore: () => Object.assign(proto, saved),
  };
}

@Component({ selector: 'app-screen', template: '' })
class Screen {}

const dialogs = () => [...document.querySelectorAll<HTMLDialogElement>('dialog.plain-alert')];

function read(dialog: HTMLDialogElement) {
  const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
  return {
    role: dialog.getAttribute('role'),
    open: dialog.hasAttribute('open'),
    title: title?.textContent,
    titleInside: title !== null && dialog.contains(title),
    message: dialog.querySelector('p')?.textContent,
    buttons: [...dialog.querySelectorAll('button')].map((b) => [b.type, b.textContent]),
  };
}

describe('alerts', () => {
  let dialogSupport: ReturnType<typeof fakeDialogSupport>;

  beforeEach(() => {
    dialogSupport = fakeDialogSupport();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    for (const dialog of dialogs()) dialog.remove();
    dialogSupport.restore();
    vi.restoreAllMocks();
  });

  describe('showAlert', () => {
    it('shows nothing for a screen that went away while the alert code loaded', async () => {
      const { controller } = fakeAlerts();
      TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: controller }] });
      const screen = TestBed.createComponent(Screen);
      const injector = screen.componentRef.injector;
      screen.destroy();
      await expect(showAlert(injector, TEXT)).resolves.toBeUndefined();
      expect(controller.create).not.toHaveBeenCalled();
      expect(dialogs()).toHaveLength(0);
    });

    it("falls back to the browser's alert box where modal dialogs are missing", async () => {
      dialogSupport.restore();
      const proto = HTMLDialogElement.prototype as unknown as Record<string, unknown>;
      const saved = proto['showModal'];
      proto['showModal'] = undefined;
      const browserAlert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      const accepted = vi.fn();
      try {
        await expect(showPlainDialog(document, TEXT, accepted)).resolves.toBe('ok');
      } finally {
        proto['showModal'] = saved;
      }
      expect(browserAlert).toHaveBeenCalledExactlyOnceWith(`${TEXT.header}\n\n${TEXT.message}`);
      expect(accepted).toHaveBeenCalledOnce();
      expect(dialogs()).toHaveLength(0);
    });

    it('creates one alert with the texts and one "Aceptar" button, then presents it', async () => {
      const { alert, controller, injector } = fakeAlerts();
      void showAlert(injector, TEXT);
      await vi.waitFor(() => expect(alert.present).toHaveBeenCalledOnce());
      expect(controller.create).toHaveBeenCalledExactlyOnceWith({
        header: TEXT.header,
        message: TEXT.message,
        buttons: [{ text: 'Aceptar', handler: expect.any(Function) }],
      });
      expect(controller.create.mock.invocationCallOrder[0]).toBeLessThan(
        alert.present.mock.invocationCallOrder[0],
      );
      expect(dialogs()).toHaveLength(0);
    });

    it.each<[string, string | undefined]>([
      ['the button', 'ok'],
      ['a tap outside', 'backdrop'],
      ['the back key', 'cancel'],
      ['code, without a role', undefined],
    ])('resolves once closed by %s, with the role it closed with', async (_, role) => {
      const { alert, injector, dismissed } = fakeAlerts();
      let settled = false;
      const shown = showAlert(injector, TEXT).finally(() => (settled = true));
      await vi.waitFor(() => expect(alert.onDidDismiss).toHaveBeenCalled());
      expect(settled).toBe(false);
      dismissed.resolve({ role });
      await expect(shown).resolves.toBe(role);
    });

    it('calls back for "Aceptar" only, and lets the alert close itself', async () => {
      const { alert, controller, injector } = fakeAlerts();
      const onAccept = vi.fn();
      void showAlert(injector, TEXT, onAccept);
      await vi.waitFor(() => expect(alert.present).toHaveBeenCalled());
      expect(onAccept).not.toHaveBeenCalled();
      const { handler } = controller.create.mock.calls[0][0].buttons[0];
      // An Ionic button handler that returns false keeps its alert open.
      expect(handler()).not.toBe(false);
      expect(onAccept).toHaveBeenCalledOnce();
    });

    it('has a button that does nothing without a callback', async () => {
      const { alert, controller, injector } = fakeAlerts();
      void showAlert(injector, GENERIC_ERROR);
      await vi.waitFor(() => expect(alert.present).toHaveBeenCalled());
      expect(controller.create.mock.calls[0][0]).toMatchObject(GENERIC_ERROR);
      expect(() => controller.create.mock.calls[0][0].buttons[0].handler()).not.toThrow();
    });

    describe('when the alert cannot open', () => {
      it.each<[string, (f: ReturnType<typeof fakeAlerts>) => Injector]>([
        [
          'it cannot be created',
          (f) => (f.controller.create.mockRejectedValue(new Error('sin overlay')), f.injector),
        ],
        [
          'it cannot be presented',
          (f) => (f.alert.present.mockRejectedValue(new Error('sin animación')), f.injector),
        ],
        ['no alert service is in reach', () => Injector.create({ providers: [] })],
      ])('shows the same texts in a plain dialog when %s', async (_, arrange) => {
        const injector = arrange(fakeAlerts());
        const onAccept = vi.fn();
        const shown = showAlert(injector, TEXT, onAccept);

        await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
        expect(read(dialogs()[0])).toEqual({
          role: 'alertdialog',
          open: true,
          title: TEXT.header,
          titleInside: true,
          message: TEXT.message,
          buttons: [['button', 'Aceptar']],
        });
        expect(dialogSupport.showModal).toHaveBeenCalledOnce();
        expect(console.error).toHaveBeenCalledOnce();

        dialogs()[0].querySelector('button')!.click();
        await expect(shown).resolves.toBe('ok');
        expect(onAccept).toHaveBeenCalledOnce();
        expect(dialogs()).toHaveLength(0);
      });

      it('logs only the kind of failure, never what it says', async () => {
        const f = fakeAlerts();
        f.controller.create.mockRejectedValue(new TypeError('token tok-secreto-123 rechazado'));
        void showAlert(f.injector, TEXT);
        await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
        const logged = vi.mocked(console.error).mock.calls.flat().map(String).join(' ');
        expect(logged).toContain('TypeError');
        expect(logged).not.toContain('tok-secreto-123');
      });
    });

    it('fails, without a second alert, when an alert already shown fails while closing', async () => {
      const { alert, injector } = fakeAlerts();
      alert.onDidDismiss.mockRejectedValue(new Error('alerta destruida'));
      await expect(showAlert(injector, TEXT)).rejects.toThrow('alerta destruida');
      expect(dialogs()).toHaveLength(0);
    });
  });

  describe('showPlainDialog', () => {
    it('is a modal alert dialog named by its header, drawn as the last element of the body', async () => {
      void showPlainDialog(document, { header: 'Error', message: 'Línea uno\nLínea dos' });
      const dialog = dialogs()[0];
      expect(document.body.lastElementChild).toBe(dialog);
      expect(read(dialog)).toMatchObject({
        role: 'alertdialog',
        open: true,
        title: 'Error',
        titleInside: true,
      });
      // The message keeps its line breaks.
      expect(dialog.querySelector('p')!.textContent).toBe('Línea uno\nLínea dos');
      expect(dialog.querySelector('p')!.style.whiteSpace).toBe('pre-wrap');
      expect(dialogSupport.showModal).toHaveBeenCalledOnce();
    });

    it('shows markup in its texts as text', () => {
      void showPlainDialog(document, { header: '<b>Aviso</b>', message: '<img src=x onerror="alert(1)">' });
      const dialog = dialogs()[0];
      expect(dialog.querySelector('h2')!.textContent).toBe('<b>Aviso</b>');
      expect(dialog.querySelector('b, img')).toBeNull();
    });

    it.each<[string, (dialog: HTMLDialogElement) => void, string, number]>([
      ['"Aceptar"', (dialog) => dialog.querySelector('button')!.click(), 'ok', 1],
      ['the back key or Escape', (dialog) => dialog.close(), 'cancel', 0],
    ])('closed with %s, goes away and resolves %j', async (_, close, role, accepted) => {
      const onAccept = vi.fn();
      const shown = showPlainDialog(document, TEXT, onAccept);
      close(dialogs()[0]);
      await expect(shown).resolves.toBe(role);
      expect(onAccept).toHaveBeenCalledTimes(accepted);
      expect(dialogs()).toHaveLength(0);
    });
  });
});
