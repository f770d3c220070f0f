import { Injector } from '@angular/core';
import { NetworkStatus } from '../platform/network-status';
import { NetworkProvider } from '../providers/network/network-provider';

/**
 * Sets the process-wide online flag the way the device would, through the network status wrapper, and
 * gives a function that sends later connect (true) and disconnect (false) signals.
 */
export async function setDeviceOnline(online: boolean): Promise<(connected: boolean) => void> {
  let listener: (connected: boolean) => void = () => undefined;
  const status: Pick<NetworkStatus, 'connectionType' | 'onChange'> = {
    connectionType: () => Promise.resolve(online ? 'wifi' : 'none'),
    onChange: (l) => {
      listener = l;
      return Promise.resolve();
    },
  };
  const injector = Injector.create({
    providers: [{ provide: NetworkStatus, useValue: status }, NetworkProvider],
  });
  const provider = injector.get(NetworkProvider);
  await vi.waitFor(() => expect(NetworkProvider.isConnectionOnline()).toBe(online));
  provider.initializeNetworkEvents();
  return (connected) => listener(connected);
}
