import { isFailure } from '../failure';

/**
 * What the diagnostic log may say of a failure: a core failure's kind (its cause's description for `other`), never a
 * body, a header or a credential.
 */
export function describeFailure(err: unknown): string {
  if (isFailure(err)) return err.kind === 'other' ? describeFailure(err.cause) : err.kind;
  if (isReply(err)) return `HTTP ${err.status} ${err.statusText || ''}`.trim();
  if (err instanceof Error) return `${err.name}: ${err.message}`;
  return typeof err === 'string' ? err : 'unknown failure';
}

/** An HTTP client's failed answer, which says its status and keeps its body and headers to itself. */
function isReply(err: unknown): err is { status: number; statusText?: string } {
  const reply = err as { ok?: unknown; status?: unknown } | null;
  return (
    typeof reply === 'object' && reply !== null && reply.ok === false && typeof reply.status === 'number'
  );
}
