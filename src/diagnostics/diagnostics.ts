import { HttpErrorResponse } from '@angular/common/http';

/** What the diagnostic log may say of a failure: never a body, a header or a credential. */
export function describeFailure(err: unknown): string {
  if (err instanceof HttpErrorResponse) return `HTTP ${err.status} ${err.statusText || ''}`.trim();
  if (err instanceof Error) return `${err.name}: ${err.message}`;
  return typeof err === 'string' ? err : 'unknown failure';
}
