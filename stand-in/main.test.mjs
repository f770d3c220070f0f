/*
 * Runs the command line program as a child process and checks what its user meets: the banner, a
 * real login, where the key comes from, and the exit codes. Tests of a running server pass port 0,
 * wait for the banner, take the values they need from its text, then send a signal and await the
 * exit. Refused arguments are awaited through the exit alone. The children share one temporary
 * certificate directory, removed at the end.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ACCOUNTS, FAILURE_ACCOUNTS } from './fixtures.mjs';
import { postLogin } from './client.mjs';

const MAIN = fileURLToPath(new URL('./main.mjs', import.meta.url));
/**
 * Must equal the last banner line in main.mjs: seeing it means that every line above has arrived
 * too.
 */
const READY = 'Ctrl+C para terminar.';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Filled in by before(), so it is still empty while the describe body registers tests; startCli
 * reads it only when a test runs.
 */
let certDir = '';
before(async () => {
  certDir = await mkdtemp(path.join(tmpdir(), 'stand-in-main-'));
});
after(() => rm(certDir, { recursive: true, force: true }));

/**
 * Starts the CLI and resolves once it has printed its banner (or exited).
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
function startCli(args, env = {}) {
  // A key set in the developer's own shell would break the "fresh key" case, so it is dropped
  // here; a test that wants one passes it through env, which is spread last.
  const { STAND_IN_API_KEY: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, [MAIN, '--cert-dir', certDir, ...args], {
    env: { ...inherited, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  child.stdout.on('data', (d) => (output.stdout += d));
  child.stderr.on('data', (d) => (output.stderr += d));
  /** @type {Promise<{ code: number | null, signal: string | null }>} */
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  const ready = new Promise((resolve) => {
    // A chunk may end in the middle of the marker, so the search covers all the text so far. The
    // listener that appends was registered earlier and therefore runs first.
    child.stdout.on('data', () => output.stdout.includes(READY) && resolve(undefined));
    // Without this, a child that fails at startup would never print the marker and the test would
    // hang instead of failing on its assertions.
    void exited.then(resolve);
  });
  return { child, output, exited, ready };
}

/** @param {string} stdout @param {string} label */
const printed = (stdout, label) => new RegExp(`^${label}: (.+)$`, 'm').exec(stdout)?.[1];

describe('stand-in CLI', () => {
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
    it(`serves logins, lists the accounts and stops cleanly on ${signal}`, async () => {
      const apiKey = randomUUID();
      const cli = startCli(['--port', '0', '--api-key', apiKey]);
      await cli.ready;
      const apiEndpoint = printed(cli.output.stdout, 'apiEndpoint');
      const certPath = printed(cli.output.stdout, 'certificado');
      assert.match(apiEndpoint ?? '', /^https:\/\/localhost:\d+\/vokws\/api_pad\/V1\/$/);
      assert.equal(certPath, path.join(certDir, 'cert.pem'));

      // Trusts the certificate found at the printed path, so the login works only if the banner's
      // endpoint, key and certificate belong together.
      const reply = await postLogin(
        /** @type {string} */ (apiEndpoint),
        { identity: 'familia.gomez', password: 'Gomez2020!', 'api-key': apiKey, ciclo_lectivo: '2020' },
        await readFile(/** @type {string} */ (certPath)),
      );
      assert.equal(reply.status, 200);
      const token = JSON.parse(reply.text).data.token;

      cli.child.kill(signal);
      // A child killed by the signal itself would report code null and the signal's name; 0 and
      // null show that the handler closed the server and the process ended normally.
      assert.deepEqual(await cli.exited, { code: 0, signal: null });
      const { stdout } = cli.output;
      // 18 is the width main.mjs computes from the longest username; a longer fixture name changes
      // the padding and this number with it.
      for (const a of ACCOUNTS)
        assert.ok(stdout.includes(`${a.username.padEnd(18)} / ${a.password}:`), a.username);
      for (const a of FAILURE_ACCOUNTS) assert.ok(stdout.includes(a.username), a.username);
      // The key is shown once, for the developer; request lines never repeat it nor a token.
      assert.equal(stdout.split(apiKey).length - 1, 1);
      assert.ok(!stdout.includes(token));
      assert.match(stdout, /POST \/vokws\/api_pad\/V1\/login -> 200/);
    });
  }

  /** @type {Array<{ label: string, args: string[], env: Record<string, string>, pick: string }>} */
  const keySources = [
    {
      label: 'the flag over the environment',
      args: ['--api-key', randomUUID()],
      env: { STAND_IN_API_KEY: randomUUID() },
      pick: 'flag',
    },
    {
      label: 'STAND_IN_API_KEY without the flag',
      args: [],
      env: { STAND_IN_API_KEY: randomUUID() },
      pick: 'env',
    },
    { label: 'a fresh key without either', args: [], env: {}, pick: 'fresh' },
  ];
  for (const { label, args, env, pick } of keySources) {
    it(`takes ${label}`, async () => {
      const cli = startCli(['--port', '0', ...args], env);
      await cli.ready;
      const shown = printed(cli.output.stdout, 'apiKey');
      cli.child.kill('SIGTERM');
      assert.equal((await cli.exited).code, 0);
      // args[1] is the value after '--api-key'; the environment holds a different UUID, so a wrong
      // precedence shows up here.
      if (pick === 'flag') assert.equal(shown, args[1]);
      else if (pick === 'env') assert.equal(shown, env.STAND_IN_API_KEY);
      else assert.match(shown ?? '', UUID);
    });
  }

  // Each case stops at a different check: not a number, above 65535, and a flag that parseArgs
  // does not know.
  for (const args of [
    ['--port', 'ochenta'],
    ['--port', '70000'],
    ['--puerto', '1'],
  ]) {
    it(`refuses ${args.join(' ')} with usage`, async () => {
      const cli = startCli(args);
      assert.equal((await cli.exited).code, 2);
      assert.match(cli.output.stderr, /Uso: node stand-in\/main\.mjs/);
    });
  }
});
