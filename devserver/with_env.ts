import { spawn } from 'node:child_process';
import { appEnvFor, defaultUrls } from './index';

/**
 * npx tsx devserver/with_env.ts COMMAND [ARGS...]
 * Runs the command with the GV_* settings that point a build at the stand-ins on their default
 * ports. The values go to the child's environment only; nothing is printed.
 */

const [cmd, ...args] = process.argv.slice(2);
if (!cmd) {
  console.error('usage: npx tsx devserver/with_env.ts COMMAND [ARGS...]');
  process.exit(2);
}
const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...appEnvFor(defaultUrls()) } });
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => child.kill(sig));
child.on('error', (e) => {
  console.error(`could not start ${cmd}: ${e.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
