import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { withinTimeLimit } from '../core';

/** The browser's answer on notifications: 'unsupported' where it has none. */
export type NotificationAnswer = NotificationPermission | 'unsupported';

/** How long the page waits for its service worker to be active before it counts the check unavailable. */
const WORKER_READY_MS = 5000;

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

type WithPeriodicSync = ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager };

/**
 * The browser's notification permission and its periodic background check (Periodic Background Sync), for the
 * news alerts: whether they can work is what the browser answers, never a guess from the device.
 */
@Injectable({ providedIn: 'root' })
export class PeriodicChecks {
  /** On a native build the check cannot reach the protected credential store: nothing is offered there. */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  notificationPermission(): NotificationAnswer {
    return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
  }

  /** Asks the user, when they have not answered yet; only ever after a tap on the switch. */
  async requestNotificationPermission(): Promise<NotificationAnswer> {
    if (typeof Notification === 'undefined') return 'unsupported';
    if (Notification.permission !== 'default') return Notification.permission;
    return Notification.requestPermission();
  }

  /** Whether the browser lets this site check in the background (an installed app, on Chrome or Edge). */
  async syncPermission(): Promise<PermissionState | 'unsupported'> {
    if (!(await this.manager())) return 'unsupported';
    try {
      const status = await navigator.permissions.query({
        name: 'periodic-background-sync' as PermissionName,
      });
      return status.state;
    } catch {
      return 'unsupported';
    }
  }

  /** Registers the check; false when the browser refuses it. */
  async register(tag: string, minInterval: number): Promise<boolean> {
    const manager = await this.manager();
    if (!manager) return false;
    try {
      await manager.register(tag, { minInterval });
      return true;
    } catch {
      return false;
    }
  }

  async unregister(tag: string): Promise<void> {
    await (await this.manager())?.unregister(tag);
  }

  /** Closes the notifications of this app whose tag `which` picks; none where no worker is registered. */
  async closeNotices(which: (tag: string) => boolean): Promise<void> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const registration = await navigator.serviceWorker.getRegistration();
    for (const shown of (await registration?.getNotifications()) ?? []) if (which(shown.tag)) shown.close();
  }

  private async manager(): Promise<PeriodicSyncManager | undefined> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
    try {
      const ready = navigator.serviceWorker.ready as Promise<WithPeriodicSync>;
      return (await withinTimeLimit(ready, WORKER_READY_MS, 'the service worker')).periodicSync;
    } catch {
      return undefined;
    }
  }
}
