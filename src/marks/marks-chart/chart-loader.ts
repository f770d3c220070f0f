import { Signal, signal } from '@angular/core';

type ChartModule = typeof import('./chart-geometry');

let loading: Promise<ChartModule> | undefined;

/**
 * The chart library and the geometry drawn with it, fetched once on demand: kept out of the summary's chunk,
 * which the screens of marks share, and out of the start.
 */
export function chartGeometryLoaded(): Signal<ChartModule | undefined> {
  const loaded = signal<ChartModule | undefined>(undefined);
  loading ??= import('./chart-geometry');
  loading.then(
    (m) => loaded.set(m),
    (err: unknown) => {
      loading = undefined;
      console.error('[ERROR] the chart could not be loaded:', err instanceof Error ? err.name : 'unknown');
    },
  );
  return loaded;
}
