/**
 * What the core needs from the device, as small interfaces: the page gives it its wrappers, a worker its own
 * implementations of the same few calls.
 */

/** Small values kept across launches. */
export interface KeyValues {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Protected storage for passwords: `get` is null for none stored and rejects when it cannot be read. */
export interface SecretStore {
  get(id: string): Promise<string | null>;
  set(id: string, secret: string): Promise<void>;
  remove(id: string): Promise<void>;
}

/** Runs work one at a time, under a name, across every tab and worker of the app that it can reach. */
export interface Lock {
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** The service the deployment names, as the sign-in sends to it. */
export interface ServiceSettings {
  /** The base address, ending in "/". */
  readonly endpoint: string;
  readonly apiKey: string;
  readonly schoolYear: string;
}

/** Where the service settings come from: they may still be on their way when the app starts. */
export interface SettingsSource {
  /** The settings, or undefined while they have not been applied. */
  current(): ServiceSettings | undefined;
  /** Settles once they have been applied. */
  whenApplied(): Promise<void>;
}
