import { openDB } from 'idb';
import { accepted, useCoreSignIn } from '../../testing/core-sign-in';
import { storedUserRecords } from '../../testing/stored-data';
import { UserData } from '../record/student-record';

const record = (token: string, fecha: string): UserData => ({
  token,
  username: 'ana',
  alumnos: [
    {
      nombre: 'Ana',
      dni: 1,
      curso: '1° A',
      notas: { ultimas_calificaciones: [{ cursada: 'Lengua', evaluacion_tipo: 'Escrito', fecha, nota: 8 }] },
    },
  ],
});

/** The keys of the marks histories kept on the device. */
async function historyKeys(): Promise<unknown[]> {
  const db = await openDB('VOKPAD.db');
  try {
    return await db.getAllKeys('marks');
  } finally {
    db.close();
  }
}

describe('what stays on the device of an account', () => {
  const t = useCoreSignIn();

  it.each<[string, string, number]>([
    ['the same password: its one entry gets the new record', 'clave-1', 1],
    ['a changed password: a second entry, beside the first', 'clave-2', 2],
  ])('after "Cerrar sesión" and a new sign-in with %s', async (_, password, entries) => {
    t.answers = [accepted(record('tok-1', '2020-03-02'))];
    await t.core.session.signIn({ username: 'ana', password: 'clave-1' });
    await t.core.session.logout();
    // A sign-out leaves the entry and its history: the offline sign-in needs them.
    expect(await storedUserRecords()).toHaveLength(1);
    expect(await historyKeys()).toHaveLength(1);

    t.answers = [accepted(record('tok-2', '2020-03-09'))];
    await t.core.session.signIn({ username: 'ana', password });

    const stored = await storedUserRecords();
    expect(stored).toHaveLength(entries);
    expect((stored.at(-1)!['data'] as UserData).token).toBe('tok-2');
    // One history for the account, whichever of its entries received its tests.
    expect(await historyKeys()).toEqual([[t.endpoint, 'ana', '2020', expect.any(String)]]);
  });
});
