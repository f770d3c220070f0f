import { DestroyRef, Injector } from '@angular/core';

/** What an alert says; its one button is "Aceptar" unless `button` names another action. */
export interface AlertText {
  header: string;
  message: string;
  button?: string;
}

/** What the user is told when something fails that is not theirs to fix. */
export const GENERIC_ERROR: AlertText = {
  header: 'Error',
  message: 'Ocurrió un problema en el sistema.  Póngase en contacto con el soporte técnico de VOK.',
};

/** What the user is told when a screen's code was never fetched and the network is gone. */
export const NEEDS_CONNECTION: AlertText = {
  header: 'Sin conexión',
  message: 'Para abrir esta pantalla se necesita conexión a internet. Conéctese y vuelva a intentar.',
};

const loadAlertController = () => import('@ionic/angular/alert-controller').then((m) => m.AlertController);

/** Fetches the alert code ahead of its first use, so an alert still opens once the device is offline. */
export function preloadAlerts(): Promise<unknown> {
  return loadAlertController();
}

/**
 * Shows an alert with one button, "Aceptar" or the text's own, which calls `onAccept`; resolves once the alert has closed, with
 * the role it closed with ("backdrop" for a tap outside it). The alert code loads on first use; if it cannot
 * be loaded or fails to open, the same texts are shown in a plain dialog, so the user is always told.
 */
export async function showAlert(
  injector: Injector,
  text: AlertText,
  onAccept?: () => void,
): Promise<string | undefined> {
  let presented = false;
  try {
    const AlertController = await loadAlertController();
    // The screen that asked may have gone while the code loaded; its alert would land on another screen.
    if (injector.get(DestroyRef, null)?.destroyed) return undefined;
    const alert = await injector.get(AlertController).create({
      header: text.header,
      message: text.message,
      buttons: [{ text: text.button ?? 'Aceptar', handler: () => onAccept?.() }],
    });
    await alert.present();
    presented = true;
    return (await alert.onDidDismiss()).role;
  } catch (err) {
    if (presented) throw err;
    console.error(
      '[ERROR] the alert could not be shown; using a plain dialog:',
      err instanceof Error ? err.name : 'unknown',
    );
    return showPlainDialog(document, text, onAccept);
  }
}

let plainDialogs = 0;

/**
 * The fallback: a native modal dialog, drawn in the top layer above any overlay; where the web view has no
 * modal dialogs, the browser's own alert box.
 */
export function showPlainDialog(doc: Document, text: AlertText, onAccept?: () => void): Promise<string> {
  const dialog = doc.createElement('dialog');
  if (typeof dialog.showModal !== 'function') {
    doc.defaultView?.alert(`${text.header}\n\n${text.message}`);
    onAccept?.();
    return Promise.resolve('ok');
  }
  dialog.className = 'plain-alert';
  // Styled here: this dialog is for when the app's own pieces are missing, so it depends on nothing else.
  dialog.style.cssText =
    'max-width:min(90vw,20rem);padding:1.25rem;border:0;border-radius:0.25rem;font-family:inherit;background:var(--app-popover-background,#fff);color:var(--app-strong-text,#222)';
  dialog.setAttribute('role', 'alertdialog');
  const title = doc.createElement('h2');
  title.id = `plain-alert-${++plainDialogs}`;
  title.textContent = text.header;
  const message = doc.createElement('p');
  message.textContent = text.message;
  message.style.whiteSpace = 'pre-wrap';
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = text.button ?? 'Aceptar';
  button.style.cssText =
    'float:right;min-height:2.75rem;padding:0 1rem;border:0;background:none;color:var(--ion-color-primary,#1d5c96);font:inherit;font-weight:500';
  dialog.setAttribute('aria-labelledby', title.id);
  dialog.append(title, message, button);
  doc.body.append(dialog);
  return new Promise((resolve) => {
    let accepted = false;
    button.addEventListener('click', () => {
      accepted = true;
      onAccept?.();
      dialog.close();
    });
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve(accepted ? 'ok' : 'cancel');
    });
    dialog.showModal();
  });
}
