import { readLegacyDatabase, removeLegacyDatabase } from './legacy-catalog';
import { parseLokiDatabase } from './loki-format';
import { UserDatabase } from './user-database';
import { UserRecord } from './user-record';
import { isPlainObject } from '../plain-object';

/**
 * Takes the entries of the earlier layout (one JSON text in LokiJS's catalog) over into the database, once.
 * The old text stays untouched until a later start has read the copies back whole; one that could not be
 * taken over whole stays for good. A failure anywhere leaves both as they were, for the next start to retry.
 */
export async function takeOverLegacyEntries(db: UserDatabase): Promise<void> {
  const known = await db.legacyState();
  if (known?.state === 'done') return;
  if (known?.state === 'copied') {
    const copies = await db.read((users) => users.all());
    if (copies.length < known.count) throw new Error('the copied entries could not all be read back');
    if (!known.damaged) await removeLegacyDatabase();
    await db.setLegacyState({ ...known, state: 'done' });
    return;
  }
  const legacy = await readLegacyDatabase();
  if (legacy.kind === 'none') return db.setLegacyState({ state: 'done', count: 0, damaged: false });
  if (legacy.kind === 'damaged') {
    console.error('[ERROR] the earlier stored database is damaged; it is kept as it is:', legacy.problem);
    await db.copyLegacy([], true);
    return;
  }
  const parsed = parseLokiDatabase(legacy.text, 'user', isUsableLegacy);
  const problems = parsed.kind === 'unusable' ? [parsed.problem] : parsed.problems;
  if (problems.length > 0) {
    console.error(
      '[ERROR] the earlier stored database is damaged; it is kept as it is:',
      problems.join(', '),
    );
  }
  const records = parsed.kind === 'unusable' ? [] : parsed.docs.map(toRecord);
  if (await db.copyLegacy(records, problems.length > 0)) {
    console.log(`stored entries taken over from the earlier layout: ${records.length}`);
  }
}

/** Every field as stored but LokiJS's own bookkeeping; found by its token. */
function toRecord(doc: Record<string, unknown> & { $loki: number }): UserRecord {
  const fields: Record<string, unknown> = { ...doc };
  delete fields['meta'];
  const record = fields as unknown as UserRecord;
  return { ...record, tokens: [record.data.token] };
}

function isUsableLegacy(doc: Record<string, unknown>): boolean {
  const data = doc['data'];
  const token = isPlainObject(data) ? data['token'] : null;
  const secretId = doc['secretId'];
  return (
    typeof token === 'string' &&
    token !== '' &&
    typeof doc['username'] === 'string' &&
    (secretId === undefined || (typeof secretId === 'string' && secretId !== ''))
  );
}
