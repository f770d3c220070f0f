import { Injectable, inject, signal } from '@angular/core';
import { NetworkStatus } from '../../platform/network-status';

/**
 * Decides between the online and the offline way of working. The login and the refresh read the state at their
 * start, and a change of connectivity starts nothing by itself.
 */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private readonly network = inject(NetworkStatus);
  private readonly online = signal(true);

  /** Whether the device counts as online, as the connectivity monitor last heard. */
  readonly isOnline = this.online.asReadonly();

  constructor() {
    console.log('constructor Network Provider');
    this.network
      .connectionType()
      .then((type) => this.online.set(type !== 'none'))
      .catch((err) => console.error('[ERROR] connection type could not be read:', err));
  }

  isConnectionOnline(): boolean {
    return this.online();
  }

  initializeNetworkEvents(): void {
    console.log('method initializeNetworkEvents');
    this.network
      .onChange((connected) => {
        console.log(connected ? 'network connected!' : 'network was disconnected :-(');
        this.online.set(connected);
      })
      .catch((err) => console.error('[ERROR] network events could not be heard:', err));
  }
}
