import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { STATUS_CODES } from 'node:http';
import { ControlError } from './server.mjs';
import { controlClient, httpsRequest } from './client.mjs';
import { GOMEZ, si } from './shared-test-setup.mjs';
import {
  FORM,
  login,
  nextLogLine,
  other,
  plainPost,
  settledFlag,
  until,
  useFaultStandIn,
} from './fault-test-helpers.mjs';

// Also feeds the request log to nextLogLine, without which the hold tests would wait for ever.
useFaultStandIn();

// Each scenario through the in-process methods and through /_control/ over HTTPS.
const drivers = {
  'in process': () => si,
  'over HTTPS': () => controlClient({ apiEndpoint: si.apiEndpoint, ca: si.cert }),
};

// The driver is called inside each test and not here, so `si` is read when the test runs rather
// than while tests are being declared.
for (const [label, driver] of Object.entries(drivers)) {
  describe(`fault controls ${label}`, () => {
    describe('hold', () => {
      /** @type {Array<[string, () => unknown]>} */
      const releases = [
        ['turning it off', () => driver().setHold(false)],
        ['reset', () => driver().reset()],
      ];
      for (const [how, release] of releases) {
        it(`reads the login, leaves it unanswered while others are answered, and ${how} cuts it`, async () => {
          await driver().setHold(true);
          // Listening has to begin before the login is sent, or its log line could pass unheard.
          const held = nextLogLine('retenida');
          const reply = login();
          // Besides recording the outcome, this attaches a rejection handler, so a cut that
          // arrives while the release call is still awaited does not count as an unhandled
          // rejection.
          const answered = settledFlag(reply);
          await held;
          assert.equal(await driver().pendingLogins(), 1);
          assert.equal(await driver().loginCount('familia.gomez'), 1);
          // Shows that the hold touches logins only, and gives a wrongly sent answer time to
          // arrive before the flag is read.
          assert.equal((await other()).status, 404);
          assert.equal(answered.settled, false, 'the held login was answered');

          await release();
          await assert.rejects(reply, (/** @type {any} */ e) => e.code === 'ECONNRESET');
          // Asks `si` directly even when driving over HTTPS: `until` takes a synchronous check,
          // and a promise would never equal 0.
          await until(() => si.pendingLogins() === 0, 'no pending login');
          assert.equal((await login()).status, 200);
        });
      }

      it('holds every login that arrives, and counts them', async () => {
        await driver().setHold(true);
        const replies = [];
        // Waiting for each login's log line before sending the next makes the pending count
        // exactly 1, then 2, then 3.
        for (let i = 1; i <= 3; i++) {
          const held = nextLogLine('retenida');
          replies.push(login());
          await held;
          assert.equal(await driver().pendingLogins(), i);
        }
        // Settled as they are cut, which may come before the control's own answer.
        const outcomes = Promise.allSettled(replies);
        await driver().setHold(false);
        assert.deepEqual(
          (await outcomes).map((o) => o.status),
          ['rejected', 'rejected', 'rejected'],
        );
      });
    });

    describe('redirect', () => {
      it('answers 307 towards the same login on another origin, answered there for real', async () => {
        await driver().setRedirect('other-origin');
        const reply = await login();
        assert.equal(reply.status, 307);
        assert.equal(reply.text, '');
        assert.equal(reply.headers.location, `https://127.0.0.1:${si.port}/vokws/api_pad/V1/login`);
        assert.equal(reply.headers['access-control-allow-origin'], '*');

        // The redirect is followed by hand, since postLogin hands back the 307 itself. The
        // redirect is still set, yet the login sent to this address gets its real answer, so
        // following it does not loop.
        const followed = await httpsRequest(/** @type {string} */ (reply.headers.location), {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(FORM).toString(),
          ca: si.cert,
        });
        assert.equal(followed.status, 200);
        assert.equal(JSON.parse(followed.text).status, true);
        // The login answered with 307 counts as well as the one that followed it, hence 2.
        assert.equal(await driver().loginCount('familia.gomez'), 2);
      });

      it('answers 307 towards plain HTTP on the same port, and counts a client that follows', async () => {
        await driver().setRedirect('http');
        const reply = await login();
        assert.equal(reply.status, 307);
        const location = new URL(/** @type {string} */ (reply.headers.location));
        assert.equal(location.href, `http://localhost:${si.port}/vokws/api_pad/V1/login`);
        // Sending out the redirect counts nothing; only a client that really speaks plain HTTP to
        // the port does.
        assert.equal(await driver().plainHttpCount(), 0);

        // A client that refuses the certificate is another TLS failure, not a plain request.
        await assert.rejects(httpsRequest(si.apiEndpoint, { ca: [] }));
        await assert.rejects(plainPost(location), (/** @type {any} */ e) => e.code === 'ECONNRESET');
        // The client may see its connection reset before the count has gone up, so the count is
        // polled first and then read through the driver.
        await until(() => si.plainHttpCount() === 1, 'the plain request counted');
        assert.equal(await driver().plainHttpCount(), 1);
        await driver().reset();
        assert.equal(await driver().plainHttpCount(), 0);
      });

      it('ends with null', async () => {
        await driver().setRedirect('other-origin');
        await driver().setRedirect(null);
        assert.equal((await login()).status, 200);
      });
    });

    describe('status', () => {
      for (const status of [500, 502, 503, 504, 429]) {
        it(`makes every login answer ${status} with a gateway's text, whatever its credentials`, async () => {
          await driver().setStatus(status);
          /** @type {Array<Record<string, string>>} */
          const attempts = [GOMEZ, { password: 'x' }, { identity: 'falla.mensaje' }];
          // `login` fills in whatever a case leaves out, so the second attempt is familia.gomez
          // with a wrong password. The third names an account that would otherwise answer 401 with
          // its own message, and the fault still wins.
          for (const fields of attempts) {
            const reply = await login(fields);
            assert.equal(reply.status, status);
            assert.equal(reply.headers['content-type'], 'text/plain; charset=utf-8');
            assert.equal(reply.text, STATUS_CODES[status]);
          }
          // Two of the three attempts name familia.gomez, and the wrong password counts like the
          // right one.
          assert.equal(await driver().loginCount('familia.gomez'), 2);
          assert.equal((await other()).status, 404);
        });
      }

      for (const status of [200, 400, 403, 404, 429, 502]) {
        it(`makes every login answer ${status} with a gateway's HTML page`, async () => {
          await driver().setStatus(status, 'html');
          for (const fields of [GOMEZ, { identity: 'falla.mensaje' }]) {
            const reply = await login(fields);
            assert.equal(reply.status, status);
            assert.equal(reply.headers['content-type'], 'text/html; charset=utf-8');
            // The `s` flag lets the dot cross line breaks, and without `m` the anchors mean the
            // whole body, so nothing may surround the page.
            assert.match(reply.text, /^<!DOCTYPE html>\n<html>.*<\/html>\n$/s);
            // Even with status 200 the body is not JSON, so a client that parses it without
            // checking meets an exception.
            assert.throws(() => JSON.parse(reply.text));
          }
          // Setting the same status again without a kind brings the plain text back, so 'html'
          // does not stick. Status 200 is left out because it is accepted only together with a
          // page.
          if (status >= 400) {
            await driver().setStatus(status);
            assert.equal((await login()).text, STATUS_CODES[status]);
          }
        });
      }

      it('ends with null and with reset', async () => {
        await driver().setStatus(503);
        await driver().setStatus(null);
        assert.equal((await login()).status, 200);
        await driver().setStatus(502);
        await driver().reset();
        assert.equal((await login()).status, 200);
      });
    });

    describe('refusal status', () => {
      // With 200, only `status: false` in the body tells a refusal from a success; the body stays
      // the same whichever status is set.
      for (const status of [200, 403]) {
        it(`refuses a wrong password with ${status} and the service's refusal, accepting the right one`, async () => {
          await driver().setRefusalStatus(status);
          const reply = await login({ password: 'x' });
          assert.equal(reply.status, status);
          assert.deepEqual(JSON.parse(reply.text), {
            status: false,
            message: 'Usuario o contraseña incorrectos.',
          });
          assert.equal((await login()).status, 200);
        });
      }

      it('ends with null and with reset', async () => {
        await driver().setRefusalStatus(200);
        await driver().setRefusalStatus(null);
        assert.equal((await login({ password: 'x' })).status, 401);
        await driver().setRefusalStatus(200);
        await driver().reset();
        assert.equal((await login({ password: 'x' })).status, 401);
      });
    });

    /** @type {Array<[string, (c: any) => unknown]>} */
    const refused = [
      ['a refusal status of a server error', (c) => c.setRefusalStatus(500)],
      ['a refusal status that is a redirect', (c) => c.setRefusalStatus(302)],
      ['a refusal status as text', (c) => c.setRefusalStatus('200')],
      ['a hold that is not a boolean', (c) => c.setHold('si')],
      ['a hold with no value', (c) => c.setHold(undefined)],
      ['an unknown redirect target', (c) => c.setRedirect('ftp')],
      ['a redirect target in other case', (c) => c.setRedirect('HTTP')],
      ['a success status', (c) => c.setStatus(200)],
      ['a status below 400', (c) => c.setStatus(399)],
      ['a status above 599', (c) => c.setStatus(600)],
      ['a fractional status', (c) => c.setStatus(502.5)],
      ['a status as text', (c) => c.setStatus('502')],
      ['a redirect status for a page', (c) => c.setStatus(302, 'html')],
      ['a status below 200 for a page', (c) => c.setStatus(199, 'html')],
      ['an unknown kind of page', (c) => c.setStatus(502, 'xml')],
    ];
    for (const [what, call] of refused) {
      it(`refuses ${what} and keeps answering logins`, async () => {
        // In process a refusal is thrown at once, over HTTPS it comes as a rejection; the async
        // wrapper turns both into a rejection.
        await assert.rejects(async () => call(driver()));
        // A refused value must leave nothing behind: had a bad hold taken effect, this login would
        // get no answer.
        assert.equal((await login()).status, 200);
      });
    }
  });
}

// The table above accepts any error. Here the class and its status are checked too, which needs
// the error object itself.
it('reports fault refusals in process as ControlError with status 400', () => {
  for (const call of [() => si.setHold(/** @type {any} */ (1)), () => si.setStatus(302)]) {
    assert.throws(call, (e) => e instanceof ControlError && e.status === 400);
  }
});
