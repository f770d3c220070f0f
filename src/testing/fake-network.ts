import { TestBed } from '@angular/core/testing';
import { NetworkStatus } from '../platform/network-status';
import { NetworkProvider } from '../providers/network/network-provider';

/** The device's connection as a test sets it; provide it as `NetworkStatus`. Online until told otherwise. */
export class FakeNetworkStatus {
  private connected = true;
  private readonly listeners = new Set<(connected: boolean) => void>();

  connectionType = vi.fn(async () => (this.connected ? 'wifi' : 'none'));
  onChange = vi.fn(async (listener: (connected: boolean) => void) => void this.listeners.add(listener));

  /** Connects or disconnects the device, telling whoever listens. */
  set(connected: boolean): void {
    this.connected = connected;
    for (const listener of this.listeners) listener(connected);
  }
}

/** Provides the fake connection in a test module. */
export const provideFakeNetwork = () => ({ provide: NetworkStatus, useClass: FakeNetworkStatus });

/**
 * Sets the online state of the test module's connectivity monitor the way the device would, through the
 * network status wrapper (provided with `provideFakeNetwork`), and gives a function for later connects (true)
 * and disconnects (false).
 */
export async function setDeviceOnline(online: boolean): Promise<(connected: boolean) => void> {
  const status = TestBed.inject(NetworkStatus);
  if (!(status instanceof FakeNetworkStatus))
    throw new Error('provide the fake network: provideFakeNetwork()');
  const provider = TestBed.inject(NetworkProvider);
  if (status.onChange.mock.calls.length === 0) provider.initializeNetworkEvents();
  status.set(online);
  await vi.waitFor(() => expect(provider.isConnectionOnline()).toBe(online));
  return (connected) => status.set(connected);
}
