import { DEFAULT_DATA_FILE, DEMO_SMS_CODE, SEED_PHONE, startStandIns, type StandInOptions } from './index';
import { DEFAULT_STATIC_PORT, type ServerName } from './settings';
import { startStaticServer, type StaticServer } from './static_server';

/**
 * npx tsx devserver/main.ts [--mode demo|test] [--reset] [--data FILE] [--quiet]
 *                           [--api-port N] [--report-port N] [--update-port N] [--storage-port N]
 *                           [--static DIR] [--static-port N]
 */

const USAGE = `Local stand-ins for the API, report, update and storage servers.

  --mode demo|test     demo (default): SMS code is always ${DEMO_SMS_CODE}; test: a new code per request
  --reset              start from the seed data
  --data FILE          SQLite file (default ${DEFAULT_DATA_FILE})
  --api-port N, --report-port N, --update-port N, --storage-port N   ports (0: any free port)
  --static DIR         also serve the web build in DIR (fallback to index.html)
  --static-port N      port of the web build (default ${DEFAULT_STATIC_PORT})
  --quiet              no request log on the console
`;

/**
 * The never return type lets a call stand on the right of ?? and lets the compiler narrow the
 * values tested before it.
 */
function fail(msg: string): never {
  console.error(`${msg}\n\n${USAGE}`);
  process.exit(2);
}

function parseArgs(argv: string[]): { opts: StandInOptions; staticDir?: string; staticPort: number } {
  const opts: StandInOptions = { ports: {} };
  let staticDir: string | undefined;
  let staticPort = DEFAULT_STATIC_PORT;
  // A flag at the end of the line passes undefined, which is refused like fractions and numbers
  // outside 0 to 65535.
  const port = (v: string | undefined, flag: string): number => {
    const n = Number(v);
    if (v === undefined || !Number.isInteger(n) || n < 0 || n > 65535) fail(`${flag} needs a port number`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Moves the loop's own index, so a flag's value is not read again as an argument: in "--mode
    // test --quiet" the call at i = 0 returns "test" and the loop goes on with "--quiet" at i = 2.
    const next = () => argv[++i];
    const portFlag = a.match(/^--(api|report|update|storage)-port$/);
    if (portFlag) opts.ports![portFlag[1] as ServerName] = port(next(), a);
    else if (a === '--mode') {
      const m = next();
      if (m !== 'demo' && m !== 'test') fail('--mode is demo or test');
      opts.mode = m;
    } else if (a === '--reset') opts.reset = true;
    else if (a === '--data') opts.dataFile = next() ?? fail('--data needs a file');
    else if (a === '--quiet') opts.quiet = true;
    else if (a === '--static') staticDir = next() ?? fail('--static needs a folder');
    else if (a === '--static-port') staticPort = port(next(), a);
    else if (a === '--help' || a === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else fail(`unknown argument ${a}`);
  }
  return { opts, staticDir, staticPort };
}

async function main(): Promise<void> {
  const { opts, staticDir, staticPort } = parseArgs(process.argv.slice(2));
  // The file is kept between runs unless asked otherwise, in test mode too.
  opts.dataFile ??= DEFAULT_DATA_FILE;
  const standIns = await startStandIns(opts);
  let web: StaticServer | undefined;
  try {
    if (staticDir) web = await startStaticServer(staticDir, staticPort);
  } catch (e) {
    await standIns.close();
    throw e;
  }
  const u = standIns.urls;
  console.log(
    [
      'Stand-in servers are running:',
      `  API      ${u.api}   (admin: ${u.api}/__admin/stats)`,
      `  report   ${u.report}`,
      `  update   ${u.update}`,
      `  storage  ${u.storage}`,
      ...(web ? ['', `Open the app: ${web.url}`] : []),
      '',
      (opts.mode ?? 'demo') === 'demo'
        ? `Log in with ${SEED_PHONE} (a returning account) or any other mobile number: tap 发送, then enter the code ${DEMO_SMS_CODE}.`
        : `Test mode: SMS codes are new for each request; read them at ${u.api}/__admin/sms?phone=NUMBER`,
      'Press Ctrl-C to stop.',
    ].join('\n'),
  );
  // Further signals during shutdown do nothing; the process exits once both closings have
  // finished. Without a static server, web?.close() is undefined, which Promise.all accepts.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void Promise.all([standIns.close(), web?.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException;
  console.error(err.code === 'EADDRINUSE' ? `A port is already in use (${err.message}). Is another copy running?` : err);
  process.exit(1);
});
