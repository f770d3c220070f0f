/*
 * Checks how the provider turns a connection type and later change events into one online flag,
 * and what it logs on the way. A fake connection replaces the platform one before each test.
 * create() then injects the provider, whose constructor starts the read, so a test has to set the
 * type before calling it. Changes are pushed by hand through emit(), which reaches a listener only
 * after initializeNetworkEvents() has registered it.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { NetworkStatus } from '../../platform/network-status';
import { NetworkProvider } from './network-provider';

/** A connection whose type and changes the test decides. */
class FakeNetworkStatus {
  private readonly listeners: ((connected: boolean) => void)[] = [];
  type: string | undefined = 'wifi';

  /**
   * Reads the field when called, so a type assigned before create() is the one the provider gets.
   * The cast lets undefined through, which the last row of the type table needs.
   */
  readonly connectionType = vi.fn(async () => this.type as string);
  readonly onChange = vi.fn(async (listener: (connected: boolean) => void) => {
    this.listeners.push(listener);
  });

  emit(connected: boolean): void {
    for (const listener of this.listeners) listener(connected);
  }
}

describe('NetworkProvider', () => {
  let network: FakeNetworkStatus;
  let log: MockInstance<typeof console.log>;

  /** Creates the monitor and waits until it has read the connection type. */
  async function create(): Promise<NetworkProvider> {
    const provider = TestBed.inject(NetworkProvider);
    await vi.waitFor(() => expect(network.connectionType).toHaveBeenCalled());
    // The monitor's own callback was attached first, so it has run once this read has settled for us.
    await Promise.allSettled([network.connectionType.mock.results[0].value]);
    return provider;
  }

  beforeEach(() => {
    network = new FakeNetworkStatus();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: NetworkStatus, useValue: network }] });
  });

  afterEach(() => vi.restoreAllMocks());

  // Only the exact text 'none' counts as offline. An empty or undefined type differs from it and
  // so gives true.
  it.each<[string | undefined, boolean]>([
    ['none', false],
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
    ['', true],
    [undefined, true],
  ])('with the connection type %j at creation is online: %s', async (type, online) => {
    network.type = type;
    const provider = await create();
    expect(provider.isConnectionOnline()).toBe(online);
    expect(log).toHaveBeenCalledWith('constructor Network Provider');
  });

  it('counts as online when the connection type cannot be read', async () => {
    // The flag starts as true and the provider's catch only logs, so a failed read leaves it true.
    network.connectionType.mockRejectedValueOnce(new Error('sin plugin'));
    const provider = await create();
    expect(provider.isConnectionOnline()).toBe(true);
  });

  it('does not hear changes before initializeNetworkEvents', async () => {
    const provider = await create();
    network.emit(false);
    expect(network.onChange).not.toHaveBeenCalled();
    expect(provider.isConnectionOnline()).toBe(true);
  });

  it('follows disconnections and connections once listening, and logs each', async () => {
    network.type = 'none';
    const provider = await create();
    expect(provider.isConnectionOnline()).toBe(false);
    provider.initializeNetworkEvents();
    await vi.waitFor(() => expect(network.onChange).toHaveBeenCalled());
    expect(log).toHaveBeenLastCalledWith('method initializeNetworkEvents');

    network.emit(true);
    expect(provider.isConnectionOnline()).toBe(true);
    expect(log).toHaveBeenLastCalledWith('network connected!');

    network.emit(false);
    expect(provider.isConnectionOnline()).toBe(false);
    expect(log).toHaveBeenLastCalledWith('network was disconnected :-(');

    // Compares the whole log in order, so an extra or repeated line fails here even where the
    // last-call checks above pass.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'constructor Network Provider',
      'method initializeNetworkEvents',
      'network connected!',
      'network was disconnected :-(',
    ]);
  });
});
