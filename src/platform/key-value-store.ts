/*
 * Wraps Capacitor Preferences in an injectable whose methods return the plugin's promises. Reading
 * unwraps the plugin's result object, giving null for a key with no value.
 */
import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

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
}
