import { FailedReply } from '../sign-in/login-failure';
import { LoginTransport, TransportAnswer } from '../sign-in/login-request';

/** A login request that the fake service holds until the test answers it. */
export interface HeldLogin {
  readonly address: string;
  readonly form: string;
  /** Whether the sign-in has given up on it (its signal aborted). */
  readonly aborted: boolean;
  /** A success status with this parsed body, from the address asked unless `from` says otherwise. */
  answer(body: unknown, from?: { url?: string | null; redirected?: boolean }): void;
  /** A failure status with its body, as the HTTP client hands it over. */
  fail(status: number, body?: unknown, responseType?: string): void;
}

/** What the service (or the lack of it) answers a login request with, in a table row. */
export type Answer = (req: HeldLogin) => void;
export const withStatus =
  (status: number, body: unknown = null): Answer =>
  (req) =>
    req.fail(status, body);
/** The connection dropped: status 0, nothing came back. */
export const dropped: Answer = (req) => req.fail(0);

/** The login's transport on a fake service: every request waits for the test, which takes it with `take`. */
export class HeldTransport implements LoginTransport {
  private readonly open: HeldLogin[] = [];

  post(address: string, form: string, signal: AbortSignal): Promise<TransportAnswer> {
    return new Promise((resolve, reject) => {
      this.open.push({
        address,
        form,
        get aborted() {
          return signal.aborted;
        },
        answer: (body, from = {}) =>
          resolve({ body, url: from.url === undefined ? address : from.url, redirected: !!from.redirected }),
        fail: (status, body = null, responseType) => {
          const reply: FailedReply = { ok: false, status, statusText: 'x', error: body, responseType };
          reject(reply);
        },
      });
    });
  }

  /** The one request to this address not yet taken; throws while there is none, or more than one. */
  take(address: string): HeldLogin {
    const matching = this.open.filter((r) => r.address === address);
    if (matching.length !== 1) throw new Error(`${matching.length} open requests to ${address}, not one`);
    this.open.splice(this.open.indexOf(matching[0]), 1);
    return matching[0];
  }

  /** Throws when a request was sent that the test never took. */
  verify(): void {
    if (this.open.length > 0) throw new Error(`${this.open.length} requests sent and never taken`);
  }
}
