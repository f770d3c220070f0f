import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** Where Capacitor Preferences keeps a key on the web: in localStorage, under its default group. */
const WEB_PREFIX = 'CapacitorStorage.';

/** Small values kept across launches (Capacitor Preferences). */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  get(key: string): Promise<string | null> {
    return Preferences.get({ key }).then((r) => r.value);
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }

  /**
   * Calls `changed` when another tab changes one of these keys: on the web they sit in localStorage, which tells
   * every other tab of the site; a native app has one view, and nothing ever comes. Returns the way to stop.
   */
  watch(keys: readonly string[], changed: () => void, win: Window = window): () => void {
    const watched = new Set(keys.map((key) => WEB_PREFIX + key));
    // A null key is the whole storage cleared.
    const listener = (event: StorageEvent) => {
      if (event.key === null || watched.has(event.key)) changed();
    };
    win.addEventListener('storage', listener);
    return () => win.removeEventListener('storage', listener);
  }
}
