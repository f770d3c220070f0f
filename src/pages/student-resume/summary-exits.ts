import { Injector } from '@angular/core';
import { describeFailure, expired, UserData } from '../../core';
import { showAlert } from '../../helpers/dialogs';
import { messageFor, showAppUpdated } from '../../helpers/failure-message';
import { Navigation } from '../../shared/navigation';

/** The ways a summary gives way after its refresh: each ends on another screen or on an alert. */

/** Another account is signed in now, or nobody: the summary gives way to its home, or to the login screen. */
export async function leaveForCurrentAccount(
  navigation: Navigation,
  home: UserData | undefined,
): Promise<void> {
  if (!home) return navigation.showLoginSoon();
  try {
    await navigation.showHome(home);
  } catch (err) {
    console.error('[ERROR] the current account could not be shown:', describeFailure(err));
    navigation.showLoginSoon();
  }
}

/** A later build took the database over in another tab: only a reload can go on. */
export async function tellAppUpdated(injector: Injector, document: Document): Promise<void> {
  try {
    await showAppUpdated(injector, document);
  } catch (err) {
    console.error('[ERROR] the update alert failed:', describeFailure(err));
  }
}

/** The stored credentials were refused: the alert says so, and the login screen follows however it closes. */
export async function tellSessionExpired(injector: Injector, navigation: Navigation): Promise<void> {
  let leaving = false;
  const leave = () => {
    if (leaving) return;
    leaving = true;
    navigation.showLoginSoon();
  };
  try {
    // Closed without the button (a tap outside, the device's back key), it still ends on the login screen.
    await showAlert(injector, messageFor(expired()), leave);
  } catch (err) {
    console.error('[ERROR] the session alert failed:', describeFailure(err));
  }
  leave();
}
