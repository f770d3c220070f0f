import { describeFailure } from '../diagnostics/describe-failure';
import { failureOf } from '../failure';

/**
 * A stored entry that could not be read: a later build's database is passed on, as nothing more can be done
 * here; anything else is logged, saying what happens instead (`instead`).
 */
export function reportUnreadEntry(err: unknown, instead: string): void {
  const failure = failureOf(err);
  if (failure.kind === 'newer database') throw failure;
  // A password that cannot be read says nothing of the credentials.
  console.error(
    failure.kind === 'credential unavailable'
      ? `[ERROR] the stored password could not be read; ${instead}`
      : `[ERROR] the account could not be read; ${instead}: ${describeFailure(err)}`,
  );
}
