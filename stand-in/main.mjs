// Runs the stand-in alone for development: node stand-in/main.mjs [--port N] [--api-key UUID]
import { randomUUID } from 'node:crypto';
import { parseArgs } from 'node:util';
import { ACCOUNTS, FAILURE_ACCOUNTS } from './fixtures.mjs';
import { startStandIn } from './server.mjs';

const USAGE = `Uso: node stand-in/main.mjs [--port N] [--api-key UUID] [--control] [--cert-dir DIR]
  --port N         puerto HTTPS (8443; 0 elige uno libre)
  --api-key UUID   clave que debe enviar la app (o STAND_IN_API_KEY; si no, una nueva)
  --control        habilita /_control/ (sólo para pruebas)
  --cert-dir DIR   carpeta del certificado (stand-in/.cert/)`;

/** @param {string[]} argv */
function parseOptions(argv) {
  // Strict parsing throws on an unknown flag, a missing value or a stray positional argument, and
  // main() turns that error into the usage text.
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      'api-key': { type: 'string' },
      control: { type: 'boolean', default: false },
      'cert-dir': { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
  });
  // Number() gives NaN for text such as "ochenta", which the integer test below rejects; 70000 is
  // an integer but fails the range test. 0 passes and asks for a free port.
  const port = values.port === undefined ? 8443 : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port inválido: ${values.port}`);
  // The key comes from the flag, then the environment, then a new UUID. Its shape is checked later
  // by startStandIn, so a malformed key ends with exit code 1, not 2.
  return {
    help: values.help,
    port,
    apiKey: values['api-key'] ?? process.env.STAND_IN_API_KEY ?? randomUUID(),
    control: values.control,
    certDir: values['cert-dir'],
  };
}

async function main() {
  let options;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    console.error(`${/** @type {Error} */ (error).message}\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }

  const standIn = await startStandIn({
    port: options.port,
    apiKey: options.apiKey,
    control: options.control,
    certDir: options.certDir,
    log: (line) => console.log(`  ${line}`),
  });

  // Ready for signals before the banner says so: a caller may stop us as soon as it reads it.
  let stopping = false;
  const stop = async () => {
    // SIGINT and SIGTERM have separate handlers, so one can follow the other; the flag keeps
    // close() from running twice. A repeat of the same signal finds its handler gone and ends the
    // process at once.
    if (stopping) return;
    stopping = true;
    // There is no process.exit() here: once the servers are closed and the timers cleared, the
    // process ends by itself with code 0.
    await standIn.close();
    console.log('Stand-in detenido.');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  const width = Math.max(...[...ACCOUNTS, ...FAILURE_ACCOUNTS].map((a) => a.username.length));
  // The CLI tests read `label: value` from the start of these lines and wait for the last one, so
  // it has to stay last. Endpoint values come from standIn because with port 0 only it knows the
  // real port.
  const lines = [
    'Servicio de la escuela (stand-in) escuchando.',
    `apiEndpoint: ${standIn.apiEndpoint}`,
    `apiKey: ${standIn.apiKey}`,
    `certificado: ${standIn.certPath}`,
    '  (confiar en él como CA: NODE_EXTRA_CA_CERTS para Node, o importarlo en el navegador)',
    ...(options.control ? [`control: ${standIn.controlUrl}`] : []),
    'Cuentas (usuario / contraseña: qué muestra):',
    ...ACCOUNTS.map((a) => `  ${a.username.padEnd(width)} / ${a.password}: ${a.description}`),
    ...FAILURE_ACCOUNTS.map((a) => `  ${a.username.padEnd(width)} / (cualquiera): ${a.description}`),
    'Ctrl+C para terminar.',
  ];
  console.log(lines.join('\n'));
}

main().catch((error) => {
  console.error(`No se pudo iniciar el stand-in: ${error?.message ?? error}`);
  process.exitCode = 1;
});
