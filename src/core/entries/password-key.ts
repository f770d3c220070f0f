import { UserRecord } from '../storage/user-record';

/** Where an entry's password is kept in the credential store. */
export function passwordKey(doc: UserRecord): string {
  // Entries stored before secret ids existed have their password under their identity in that version.
  return doc.secretId === undefined ? `user-password:${doc.legacyId ?? doc.$loki}` : secretKey(doc.secretId);
}

export function secretKey(secretId: string): string {
  return `user-password:${secretId}`;
}
