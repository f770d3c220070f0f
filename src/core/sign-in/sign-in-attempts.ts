import { overtaken } from '../failure';
import { StoredRecord, UserData } from '../record/student-record';
import { RecentSignIn, SignInSource } from './sign-in-options';

/**
 * The sign-ins of this tab: only the latest one begun may change anything, and every sign-out or switch overtakes
 * whatever is on its way.
 */
export class SignInAttempts {
  /** Bumped by every sign-in, sign-out and switch. */
  private generation = 0;
  private completed = 0;
  /** The latest online sign-in that made a record current; it stands while no later one, nor a sign-out, began. */
  private last?: RecentSignIn & { attempt: number; endedAt: number };

  constructor(private readonly now: () => number) {}

  /** Completed sign-ins so far, so that a caller can tell whether someone signed in while it waited. */
  get count(): number {
    return this.completed;
  }

  /** Starts a sign-in: every one before it is overtaken. */
  begin(): number {
    console.log('New login');
    return ++this.generation;
  }

  /** A sign-out or a switch: whatever sign-in is on its way is overtaken. */
  overtake(): void {
    this.generation++;
  }

  /** Rejects as `overtaken` once a later sign-in, a sign-out or a switch has begun. */
  assertCurrent(attempt: number): void {
    if (attempt === this.generation) return;
    console.log('a sign-out or a later login overtook this login; its outcome is dropped');
    throw overtaken();
  }

  /** A sign-in made its token current. */
  madeCurrent(): void {
    this.completed++;
  }

  /** A sign-in of the login screen ended with this record current, received or stored. */
  ended(attempt: number, source: SignInSource, record: StoredRecord): UserData {
    this.last = { attempt, endedAt: this.now(), source, record };
    return record.data;
  }

  /** The latest sign-in, when it ended less than `withinMs` ago and nothing has begun since. */
  recent(withinMs: number): RecentSignIn | undefined {
    const last = this.last;
    if (last?.attempt !== this.generation) return undefined;
    const elapsed = this.now() - last.endedAt;
    return elapsed >= 0 && elapsed < withinMs ? { source: last.source, record: last.record } : undefined;
  }
}
