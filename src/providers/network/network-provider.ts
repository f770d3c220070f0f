import { Injectable, inject } from '@angular/core';
import { NetworkStatus } from '../../platform/network-status';

/**
 * Decides between the online and the offline way of working. The flag is one for the whole process: the
 * login and the refresh read it at their start, and a change of connectivity starts nothing by itself.
 */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private static isOnline = true;

  private readonly network = inject(NetworkStatus);

  constructor() {
    console.log('constructor Network Provider');
    NetworkProvider.isOnline = true;
    this.network
      .connectionType()
      .then((type) => (NetworkProvider.isOnline = type !== 'none'))
      .catch((err) => console.error('[ERROR] connection type could not be read:', err));
  }

  static isConnectionOnline(): boolean {
    return NetworkProvider.isOnline;
  }

  initializeNetworkEvents(): void {
    console.log('method initializeNetworkEvents');
    this.network
      .onChange((connected) => {
        if (connected) {
          console.log('network connected!');
          NetworkProvider.isOnline = true;
        } else {
          console.log('network was disconnected :-(');
          NetworkProvider.isOnline = false;
        }
      })
      .catch((err) => console.error('[ERROR] network events could not be heard:', err));
  }
}
