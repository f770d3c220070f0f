import { FailedReply, LoginTransport } from '../core';

/**
 * The login call through `fetch`, handing over failures as the page's HTTP client does: a failure status, a
 * redirect not followed, a dropped connection and a body that is not JSON each become a {@link FailedReply}, so
 * that one rule judges them all.
 */
export function fetchTransport(fetchFn: typeof fetch = fetch): LoginTransport {
  return {
    async post(address, form, signal) {
      let response: Response;
      try {
        response = await fetchFn(address, {
          method: 'POST',
          body: form,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          redirect: 'manual',
          credentials: 'omit',
          cache: 'no-store',
          signal,
        });
      } catch {
        throw failed(0, null);
      }
      const body = await response.text().catch(() => '');
      if (response.type === 'opaqueredirect') throw failed(0, null, 'opaqueredirect');
      let parsed: unknown;
      try {
        parsed = body === '' ? null : (JSON.parse(body) as unknown);
      } catch (err) {
        if (response.ok) throw failed(response.status, { error: err, text: body });
        parsed = body;
      }
      if (!response.ok) throw failed(response.status, parsed);
      return { body: parsed, url: response.url || null, redirected: response.redirected };
    },
  };
}

function failed(status: number, error: unknown, responseType?: string): FailedReply {
  return responseType ? { ok: false, status, error, responseType } : { ok: false, status, error };
}
