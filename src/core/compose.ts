import type { NewsChecks } from './alerts/news-checks';
import type { NoticeCloser } from './alerts/notice-tags';
import { UserStore } from './entries/user-store';
import type { BaselineStore } from './news/baselines';
import { KeyValues, Lock, SecretStore, SettingsSource } from './ports';
import type { LoginRefresh } from './refresh/login-refresh';
import { LoginTransport } from './sign-in/login-request';
import { SignInWatcher } from './sign-in/sign-in-options';
import { AccountSession } from './session/account-session';
import { SignedInTokens } from './tokens/signed-in-tokens';
import { EntryDatabase } from './storage/entry-database';

/** What the core needs from where it runs: the page gives it its wrappers, the worker its own few calls. */
export interface CorePorts {
  transport: LoginTransport;
  /** Where the signed-in tokens are kept. */
  keyValues: KeyValues;
  /** Where passwords are kept. */
  secrets: SecretStore;
  lock: Lock;
  settings: SettingsSource;
  /** Whether the device counts as online. */
  online: () => boolean;
  /** Closes the notifications shown for an account: a sign-out takes them back. */
  notices: NoticeCloser;
  /** The time, as `Date.now()` counts it. */
  now: () => number;
}

/**
 * The core's objects, each made once. The first screen needs only the sign-in; the rest loads with its first
 * use, so that the first screen's bundle does not carry it.
 */
export interface Core {
  readonly database: EntryDatabase;
  readonly users: UserStore;
  /** Who is signed in on this device, and every change of it. */
  readonly session: AccountSession;
  readonly ports: CorePorts;
  /** The summary's refresh of the stored record. */
  refresh(): Promise<LoginRefresh>;
  /** What each summary showed at the last visit. */
  baselines(): Promise<BaselineStore>;
  /** The background check's switches and what the family was told. */
  checks(): Promise<NewsChecks>;
}

/** Puts the core together on these ports: the one place that says what it is made of. */
export function composeCore(ports: CorePorts): Core {
  const { transport, keyValues: store, secrets, lock, settings, online, now } = ports;
  const database = new EntryDatabase();
  const tokens = new SignedInTokens(store, lock, database);
  const users = new UserStore({ database, credentials: secrets, tokens, lock, settings, now });
  const checks = once(() =>
    import('./alerts/news-checks').then(
      ({ NewsChecks }) => new NewsChecks(database, { now, notices: ports.notices }),
    ),
  );
  // The check's bookkeeping loads with the first sign-in or sign-out it is told of.
  const watcher: SignInWatcher = {
    signedIn: async (token, fresh, own) => (await checks()).signedIn(token, fresh, own),
    signingOut: async (token) => (await checks()).signingOut(token),
  };
  // The notifications are reached at their first use: the worker's and the page's load late.
  const notices = { close: (which: (tag: string) => boolean) => ports.notices.close(which) };
  const session = new AccountSession({
    transport,
    settings,
    tokens,
    users,
    online,
    watcher,
    now,
    database,
    secrets,
    notices,
  });
  return {
    database,
    users,
    session,
    ports,
    checks,
    refresh: once(() =>
      import('./refresh/login-refresh').then(
        ({ LoginRefresh }) => new LoginRefresh({ auth: session, users, online }),
      ),
    ),
    baselines: once(() =>
      import('./news/baselines').then(({ BaselineStore }) => new BaselineStore(database, now)),
    ),
  };
}

/** Loads once; a load that failed (the network was gone) is tried again at the next call. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    const current = (loading ??= load());
    current.catch(() => {
      if (loading === current) loading = undefined;
    });
    return current;
  };
}
