import { readLegacyDatabase, removeLegacyDatabase } from './legacy-catalog';
import { parseLokiDatabase } from './loki-format';
import { UserDatabase } from './user-database';
import { LegacyState, UserRecord } from './user-record';
import { isPlainObject } from '../plain-object';

/**
 * Takes the entries of the earlier layout (one JSON text in LokiJS's catalog) over into the database, once.
 * The old text stays untouched until a later start has read the copies back whole; one that could not be
 * taken over whole stays for good. A failure anywhere leaves both as they were, for the next start to retry.
 */
export async function takeOverLegacyEntries(db: UserDatabase): Promise<void> {
  const known = await db.legacyState();
  if (known?.state === 'done') return;
  if (known?.state === 'copied') return finishTakeOver(db, known);
  await copyLegacyEntries(db);
}

/** A later start: once the copies read back whole, the old text goes, unless it was damaged. */
async function finishTakeOver(db: UserDatabase, known: LegacyState): Promise<void> {
  const copies = await db.read((users) => users.all());
  if (copies.length < known.count) throw new Error('the copied entries could not all be read back');
  if (!known.damaged) await removeLegacyDatabase();
  await db.setLegacyState({ ...known, state: 'done' });
}

async function copyLegacyEntries(db: UserDatabase): Promise<void> {
  const legacy = await readLegacyDatabase();
  if (legacy.kind === 'none') return db.setLegacyState({ state: 'done', count: 0, damaged: false });
  if (legacy.kind === 'damaged') {
    reportDamage(legacy.problem);
    await db.copyLegacy([], true);
    return;
  }
  const { records, problems } = entriesOf(legacy.text);
  if (problems.length > 0) reportDamage(problems.join(', '));
  if (await db.copyLegacy(records, problems.length > 0)) {
    console.log(`stored entries taken over from the earlier layout: ${records.length}`);
  }
}

/** The usable entries of the earlier text, and what was wrong with the rest. */
function entriesOf(text: string): { records: UserRecord[]; problems: string[] } {
  const parsed = parseLokiDatabase(text, 'user', isUsableLegacy);
  if (parsed.kind === 'unusable') return { records: [], problems: [parsed.problem] };
  return { records: parsed.docs.map(toRecord), problems: parsed.problems };
}

function reportDamage(problem: unknown): void {
  console.error('[ERROR] the earlier stored database is damaged; it is kept as it is:', problem);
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
