import { Provider } from '@angular/core';
import { composeCore, Core } from '../core';
import { PAGE_CORE } from '../services/page-core';
import { FakeCredentialStore, FakeKeyValueStore } from './fakes';

/**
 * The page's core on fakes and the real (fake-indexeddb) database, for the screens whose tests leave the sign-in
 * out: nothing is ever sent, nobody is signed in. `replaced` are the parts a test puts fakes in place of.
 */
export const provideTestCore = (replaced: { [part in keyof Core]?: unknown } = {}): Provider => ({
  provide: PAGE_CORE,
  useFactory: (): Core => ({
    ...composeCore({
      transport: { post: () => Promise.reject(new Error('no request is sent in this test')) },
      keyValues: new FakeKeyValueStore(),
      secrets: new FakeCredentialStore(),
      lock: { run: (_name, work) => work() },
      settings: { current: () => undefined, whenApplied: () => new Promise<void>(() => undefined) },
      online: () => false,
      notices: { close: async () => undefined },
      now: () => Date.now(),
    }),
    ...(replaced as Partial<Core>),
  }),
});

/** A page core made only of the fakes a screen's test gives: whatever else the screen asks of it is missing. */
export const provideFakeCore = (parts: { [part in keyof Core]?: unknown }): Provider => ({
  provide: PAGE_CORE,
  useValue: parts,
});
