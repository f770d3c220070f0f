/** Who is signed in on this device: the current account's token and the token of every signed-in account. */
export interface SignedIn {
  /** Null when nobody is signed in; then `tokens` is empty. */
  readonly current: string | null;
  /** In the order the accounts signed in, the current one among them. */
  readonly tokens: readonly string[];
}

export const NOBODY: SignedIn = { current: null, tokens: [] };

export function isToken(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The signed-in set as kept: `kept` is the list's stored value. A user is signed in exactly while a current token
 * is kept, so with none the list counts for nothing. A list that cannot be read, or none (an install from before
 * several accounts), is the current token alone; the current token is always among them.
 */
export function signedInOf(current: unknown, kept: unknown): SignedIn {
  if (!isToken(current)) return NOBODY;
  return { current, tokens: [...new Set([...(readList(kept) ?? []), current])] };
}

function readList(kept: unknown): string[] | undefined {
  if (typeof kept !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(kept);
    return Array.isArray(parsed) && parsed.every(isToken) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * After a sign-in whose token becomes current: it takes the place of its account's token (`replaces` picks the
 * tokens of that account), or comes last, so that the accounts keep the order they first signed in in.
 */
export function afterSignIn(now: SignedIn, token: string, replaces: (other: string) => boolean): SignedIn {
  const replaced = (other: string) => other === token || replaces(other);
  const at = now.tokens.findIndex(replaced);
  const others = now.tokens.filter((other) => !replaced(other));
  const tokens = at < 0 ? [...others, token] : [...others.slice(0, at), token, ...others.slice(at)];
  return { current: token, tokens };
}

/**
 * After the sign-out of one token's account; undefined when it was not signed in. When it was the current one, the
 * account that came after it becomes current (else the one before), or nobody when it was the last.
 */
export function afterSignOut(now: SignedIn, token: string): SignedIn | undefined {
  const at = now.tokens.indexOf(token);
  if (at < 0) return undefined;
  const tokens = now.tokens.filter((other) => other !== token);
  if (now.current !== token) return { current: now.current, tokens };
  const next = tokens[Math.min(at, tokens.length - 1)];
  return next === undefined ? NOBODY : { current: next, tokens };
}

/**
 * Whether a sign-in's token may replace the current one: always for a sign-in of the user's own, and for one
 * that renews a token only while that token is still the current one.
 */
export function mayBecomeCurrent(current: string | null, renewing: string | undefined): boolean {
  return renewing === undefined || current === renewing;
}
