/*
 * Checks how StudentBaselines answers when loading the core's store rejects: reading and keeping
 * share one fallback, so both resolve instead of failing.
 */
import { TestBed } from '@angular/core/testing';
import type { Core } from '../core';
import { PAGE_CORE } from '../services/page-core';
import { StudentBaselines } from './student-baselines';

describe('StudentBaselines', () => {
  it('reads nothing kept and keeps nothing, without failing, when the store cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const offline = new TypeError('Failed to fetch dynamically imported module');
    const core: Partial<Core> = { baselines: () => Promise.reject(offline) };
    TestBed.configureTestingModule({ providers: [{ provide: PAGE_CORE, useValue: core }] });
    const baselines = TestBed.inject(StudentBaselines);
    const alumnos = [
      { nombre: 'Ana', dni: 1 },
      { nombre: 'Beto', dni: 2 },
    ];

    // The answer keeps one entry per student, so two students give two undefined values.
    await expect(baselines.read(1, alumnos)).resolves.toEqual([undefined, undefined]);
    await expect(baselines.keep(1, alumnos[0])).resolves.toBe(false);
    // Only a keep that resolves to true raises the count, so no screen counts again.
    expect(baselines.changes()).toBe(0);
    vi.restoreAllMocks();
  });
});
