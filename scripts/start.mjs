// `npm start`: install what is missing, build the app when its build is missing or stale, then run
// the reference backend in one child process (Ctrl-C stops both). Plain Node, no dependencies.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Modification time in ms, 0 when the path does not exist. */
function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

/** The newest modification time of a file or of any file below a folder. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (latest, name) => Math.max(latest, newest(join(path, name))),
    stat.mtimeMs,
  );
}

function run(args, what) {
  console.log(`> ${what}: ${npm} ${args.join(' ')}`);
  const result = spawnSync(npm, args, {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) {
    console.error(`${what} failed; fix the error above and run npm start again.`);
    process.exit(result.status ?? 1);
  }
}

/**
 * Says at once when the port is taken, before minutes of installing and building; whatever
 * else is wrong with the address the server itself reports.
 */
async function refuseTakenPort() {
  const port = Number(process.env.PORT || 8080);
  if (!Number.isInteger(port) || port <= 0) return;
  const taken = await new Promise((done) => {
    const probe = createServer();
    probe.once('error', (error) => done(error.code === 'EADDRINUSE'));
    probe.listen({ host: process.env.HOST || '127.0.0.1', port }, () =>
      probe.close(() => done(false)),
    );
  });
  if (taken) {
    console.error(`Port ${port} is in use: set PORT`);
    process.exit(1);
  }
}

await refuseTakenPort();

const installed = mtime(join(root, 'node_modules', '.package-lock.json'));
if (installed === 0 || installed < mtime(join(root, 'package-lock.json'))) {
  run(['ci', '--no-audit', '--no-fund'], 'Installing dependencies');
}

const distDir = resolve(root, process.env.DIST_DIR || 'dist');
const sources = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'tsconfig.json',
];
const builtAt = mtime(join(distDir, 'index.html'));
if (builtAt === 0 || builtAt < Math.max(...sources.map((s) => newest(join(root, s))))) {
  run(['run', 'build'], 'Building the app');
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
