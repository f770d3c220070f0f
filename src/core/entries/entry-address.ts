/**
 * Whether a stored entry belongs to the service address in use: an account is its user name at one address, so
 * an entry of another school's service is never replaced nor opened here. Entries stored before the address was
 * kept do not say; they came from the one address those versions knew, and count as this one's.
 */
export function isOfAddress(entry: { endpoint?: string }, endpoint: string | undefined): boolean {
  return entry.endpoint === undefined || entry.endpoint === endpoint;
}
