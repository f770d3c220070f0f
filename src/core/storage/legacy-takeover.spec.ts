/*
 * Follows the entries of the earlier layout into VOKPAD.db across several starts. One start copies
 * the usable entries, a later one reads the copies back and only then removes the old text, and
 * after that the catalog is left alone. The tests write a LokiJS text, start the app through new
 * instances, and compare the entries, the old text and the log after each step. They also
 * interfere between or during starts, with taken identities, failing copies, unreadable copies and
 * damaged texts, to check that no entry is lost and that the old text stays whenever something
 * could not be taken over.
 */
import { openDB } from 'idb';
import { EntryDatabase } from './entry-database';
import { failIndexReads } from '../../testing/fakes';
import {
  lokiWritten,
  readLegacyText,
  storeLegacyText,
  storeLegacyValue,
  putUserRecord,
  storedUserRecords,
} from '../../testing/stored-data';
import { entry, newRecord, onFreshStorage, restart, tokensIn } from '../../testing/entry-database-setup';

const DAMAGED = '[ERROR] the earlier stored database is damaged; it is kept as it is:';

describe('LocalDatabase', () => {
  onFreshStorage();

  describe('entries the LokiJS-based versions stored', () => {
    // LokiJS stamps each document with its time of insertion: one text for the whole test.
    let stored: string;
    const legacy = () => stored;
    // Serialized once per test and reused, as a second call could carry other times and the
    // comparisons with the stored text are exact.
    beforeEach(() => (stored = lokiWritten([entry('t-1'), entry('t-2', 'beto')])));

    it('are taken over with their identities, and the old text is kept until a later start read them back', async () => {
      await storeLegacyText(legacy());
      const db = new EntryDatabase();
      await expect(db.initDB()).resolves.toBe(true);
      expect(await tokensIn(db)).toEqual([
        [1, 't-1'],
        [2, 't-2'],
      ]);
      const [first] = await storedUserRecords();
      // The tokens list, which the old documents lack, is built from the token in the data.
      expect(first).toEqual({ $loki: 1, ...entry('t-1'), tokens: ['t-1'] });
      // The first start only copies; until the copies have been read back the old text remains the
      // fallback.
      expect(await readLegacyText()).toBe(legacy());
      expect(console.error).not.toHaveBeenCalled();
      // New identities continue after the copied ones 1 and 2, so a new entry cannot land on an
      // old one.
      expect((await (await db.opened()).write((users) => users.insert(newRecord('t-3')))).$loki).toBe(3);

      // This start reads the copies back and removes the text. The one after it shows that nothing
      // is lost or copied again once the text is gone.
      await restart().initDB();
      expect(await readLegacyText()).toBeNull();
      await restart().initDB();
      expect((await tokensIn(restart())).map(([, t]) => t)).toEqual(['t-1', 't-2', 't-3']);
    });

    it('are taken over once when two tabs start together', async () => {
      await storeLegacyText(legacy());
      const first = new EntryDatabase();
      const second = restart();
      // Both instances find the same text before either has finished. The copy must happen in just
      // one of them, which the two records and the single log line show.
      await Promise.all([first.initDB(), second.initDB()]);
      expect(await storedUserRecords()).toHaveLength(2);
      expect(
        vi.mocked(console.log).mock.calls.filter(([line]) => String(line).includes('taken over')),
      ).toEqual([['stored entries taken over from the earlier layout: 2']]);
    });

    it('keep their password identity when this version stored an entry under the same identity first', async () => {
      const db = new EntryDatabase();
      await db.initDB();
      // These two entries take identities 1 and 2, the same ones the old documents will claim.
      await (await db.opened()).write((users) => users.insert(newRecord('t-nuevo', 'carla')));
      await (await db.opened()).write((users) => users.insert(newRecord('t-otro', 'dora')));
      // The take-over was never finished, as when the earlier layout could not be read at the first start.
      const meta = await openDB('VOKPAD.db');
      // Without this mark legacyState no longer says done, so the next start looks at the earlier
      // layout again.
      await meta.delete('meta', 'legacy');
      meta.close();
      await storeLegacyText(lokiWritten([entry('t-1'), { ...entry('t-2'), secretId: 's-2' }]));

      const reopened = restart();
      await reopened.initDB();
      const taken = await (await reopened.opened()).read((users) => users.withToken('t-1'));
      // Identity 1 belongs to carla, so the old entry gets a new one and keeps 1 as legacyId.
      // Without that its password could no longer be matched to the identity it was stored under.
      expect(taken).toMatchObject({ legacyId: 1, username: 'ana' });
      expect(taken?.$loki).not.toBe(1);
      // An entry whose password has an identity of its own needs no earlier one.
      const own = await (await reopened.opened()).read((users) => users.withToken('t-2'));
      // Identity 2 was taken as well, but secretId s-2 already identifies this password, so no
      // legacyId is written.
      expect(own?.$loki).not.toBe(2);
      expect(own?.secretId).toBe('s-2');
      expect(own).not.toHaveProperty('legacyId');
      expect((await (await reopened.opened()).read((users) => users.withToken('t-nuevo')))?.username).toBe(
        'carla',
      );
    });

    it.each([
      ['every copy is read back', async () => undefined, null, []],
      [
        'a copy can no longer be read',
        () => putUserRecord({ $loki: 2, data: null, username: 'beto', tokens: ['t-2'] }),
        'kept',
        [
          '[ERROR] the earlier stored database could not be taken over:',
          'Error: the copied entries could not all be read back',
        ],
      ],
    ])('at the next start when %s: the old text goes only then', async (_, change, left, error) => {
      await storeLegacyText(legacy());
      await new EntryDatabase().initDB();
      // Changes storage between the start that copied and the start that verifies. In the second
      // case the copy with identity 2 is overwritten by a record without data.
      await change();

      await restart().initDB();
      // If a single copy fails to read back, the whole text stays, since it is the last good
      // source of that entry.
      expect(await readLegacyText()).toBe(left === null ? null : legacy());
      const errors = vi.mocked(console.error).mock.calls;
      expect(errors).toEqual(error.length === 0 ? [] : [error]);
    });

    it('are looked for no more once the take-over is done', async () => {
      await storeLegacyText(legacy());
      await new EntryDatabase().initDB();
      await restart().initDB();
      // The spy is set after two starts, the copying one and the verifying one, so it sees just a
      // start with the take-over done.
      const open = vi.spyOn(indexedDB, 'open');

      await restart().initDB();
      expect(open.mock.calls.map(([name]) => name)).toEqual(['VOKPAD.db']);
      expect((await tokensIn(restart())).map(([, t]) => t)).toEqual(['t-1', 't-2']);
    });

    it.each([
      ['a name that is not text', { data: { token: 't-1' }, username: 7 }, false],
      ['an empty password identity', { ...entry('t-1'), secretId: '' }, false],
      ['a password identity that is not text', { ...entry('t-1'), secretId: 5 }, false],
      ['a password identity of its own', { ...entry('t-1'), secretId: 's-1' }, true],
    ])('take an entry with %s over only when it can stand for an entry', async (_, doc, taken) => {
      // The second document is sound, so each case also shows that a bad neighbour does not stop
      // it from being taken over.
      const text = lokiWritten([doc, entry('t-2')]);
      await storeLegacyText(text);
      const db = new EntryDatabase();
      await db.initDB();
      expect((await tokensIn(db)).map(([, t]) => t)).toEqual(taken ? ['t-1', 't-2'] : ['t-2']);
      // One left behind is not copied to lie unseen, and the text is kept for it, for good.
      expect(await storedUserRecords()).toHaveLength(taken ? 2 : 1);
      expect(vi.mocked(console.error).mock.calls).toEqual(
        taken ? [] : [[DAMAGED, 'documents without usable data']],
      );
      // Two more starts, because a text taken over whole disappears at the second start and one
      // with an entry left behind has to outlast the third too.
      await restart().initDB();
      await restart().initDB();
      expect(await readLegacyText()).toBe(taken ? null : text);
    });

    it('are all copied or none: a copy that fails part way leaves them for the next start', async () => {
      await storeLegacyText(legacy());
      // The original is kept for the calls that should go through; it is run with the store as
      // this, which the native method needs.
      const add = IDBObjectStore.prototype.add;
      let adds = 0;
      vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(function (
        this: IDBObjectStore,
        value,
        key,
      ) {
        // The first copy succeeds and the second throws, so the empty store checked below proves
        // that the first was rolled back with it.
        if (++adds === 2) throw Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' });
        return add.call(this, value, key);
      });
      await new EntryDatabase().initDB();
      // Puts add back before the next start, which has to be able to copy both entries.
      vi.mocked(IDBObjectStore.prototype.add).mockRestore();
      expect(await storedUserRecords()).toEqual([]);

      await restart().initDB();
      expect((await tokensIn(restart())).map(([, t]) => t)).toEqual(['t-1', 't-2']);
    });

    describe('when what they stored cannot be taken over whole', () => {
      it.each([
        ['text that is not JSON', '{"collections": [ broken', [], 'not JSON'],
        [
          'a document list holding null',
          '{"collections":[{"name":"user","data":[null],"maxId":0}]}',
          [],
          'documents without an identity',
        ],
        [
          'a document without data',
          lokiWritten([{ username: 'x' }, entry('t-2')]),
          ['t-2'],
          'documents without usable data',
        ],
        [
          'a document with an empty token',
          lokiWritten([entry(''), entry('t-2')]),
          ['t-2'],
          'documents without usable data',
        ],
        [
          'an identity counter reset to 0',
          lokiWritten([entry('t-1'), entry('t-2')], (j) => (j.collections[0].maxId = 0)),
          ['t-1', 't-2'],
          'identity counter behind its documents',
        ],
        [
          'a document without data and a counter reset',
          lokiWritten([{ username: 'x' }, entry('t-2')], (j) => (j.collections[0].maxId = 0)),
          ['t-2'],
          'documents without usable data, identity counter behind its documents',
        ],
        ['no list of collections', '{"filename":"VOKPAD.db"}', [], 'no list of collections'],
      ])(
        '%s: the usable entries are taken over and the text stays for good',
        async (_, stored, tokens, problem) => {
          await storeLegacyText(stored);
          const db = new EntryDatabase();
          await expect(db.initDB()).resolves.toBe(true);
          // Each problem costs only what it touches: a counter reset to 0 behind documents 1 and 2
          // loses neither entry, while text that is not JSON yields none.
          expect((await tokensIn(db)).map(([, t]) => t)).toEqual(tokens);
          expect(vi.mocked(console.error).mock.calls).toEqual([[DAMAGED, problem]]);

          // Two further starts must neither remove the damaged text nor copy the usable entries a
          // second time, hence the count of records at the end.
          await restart().initDB();
          await restart().initDB();
          expect(await readLegacyText()).toBe(stored);
          expect(await storedUserRecords()).toHaveLength(tokens.length);
        },
      );

      it.each([
        ['a stored value that is not text', () => storeLegacyValue({ collections: [] })],
        [
          'a catalog of a later version',
          async () => {
            await storeLegacyText(lokiWritten([entry('t-1')]));
            // Raises the version alone; the text inside stays readable.
            (await openDB('LokiCatalog', 2)).close();
          },
        ],
      ])('%s: the app works on its own database, which saves and reads', async (_, store) => {
        await store();
        const db = new EntryDatabase();
        await expect(db.initDB()).resolves.toBe(true);
        await (await db.opened()).write((users) => users.insert(newRecord('t-9')));

        const reopened = restart();
        await reopened.initDB();
        // Checked with toContain, as the catalog of a later version also brings its own t-1 while
        // the other case brings nothing.
        expect((await tokensIn(reopened)).map(([, t]) => t)).toContain('t-9');
      });
    });

    it('are taken over at a later start when the earlier layout could not be read at this one', async () => {
      await storeLegacyText(legacy());
      // The old text is found through an index, so failing index reads break the take-over after
      // the catalog has been opened.
      failIndexReads();
      const db = new EntryDatabase();
      await expect(db.initDB()).resolves.toBe(true);
      // Lifted before the checks, so that the empty list comes from storage and not from the
      // fault.
      vi.restoreAllMocks();
      expect(await tokensIn(db)).toEqual([]);
      expect(await readLegacyText()).toBe(legacy());

      // Nothing was marked as finished by the failed attempt, so this start tries again and finds
      // the text untouched.
      const reopened = restart();
      await reopened.initDB();
      expect((await tokensIn(reopened)).map(([, t]) => t)).toEqual(['t-1', 't-2']);
    });
  });
});
