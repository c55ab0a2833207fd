import { spawn } from 'node:child_process';
import { appEnvFor, defaultUrls, type StandInUrls } from './index';

/**
 * npx tsx devserver/with_env.ts [--port-base N] COMMAND [ARGS...]
 * Runs the command with the GV_* settings that point a build at the stand-ins: on their default
 * ports, or with --port-base N on N + 8 (API), N + 9 (report), N + 10 (update) and N + 11
 * (storage), the offsets of the defaults from 18080. The values go to the child's environment
 * only; nothing is printed.
 */

let argv = process.argv.slice(2);
let urls: StandInUrls = defaultUrls();
if (argv[0] === '--port-base') {
  const base = Number(argv[1]);
  if (!Number.isInteger(base) || base < 1 || base + 11 > 65535) {
    console.error('--port-base needs a port number (at most 65524)');
    process.exit(2);
  }
  const u = (n: number) => `http://127.0.0.1:${base + n}`;
  urls = { api: u(8), report: u(9), update: u(10), storage: u(11) };
  argv = argv.slice(2);
}
const [cmd, ...args] = argv;
if (!cmd) {
  console.error('usage: npx tsx devserver/with_env.ts [--port-base N] COMMAND [ARGS...]');
  process.exit(2);
}
const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...appEnvFor(urls) } });
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => child.kill(sig));
child.on('error', (e) => {
  console.error(`could not start ${cmd}: ${e.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
