import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** The device's connection (Capacitor Network; on the web it follows the browser's online and offline events). */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  /** The current connection type; "none" means no connection. */
  connectionType(): Promise<string> {
    return Network.getStatus().then((s) => s.connectionType);
  }

  /** Calls back on every change with whether the device is now connected. */
  onChange(listener: (connected: boolean) => void): Promise<void> {
    return Network.addListener('networkStatusChange', (s) => listener(s.connected)).then(() => undefined);
  }
}
