// `npm start`: builds the app for production when dist/ is missing or older than its sources
// (whatever NODE_ENV the server is to run in: a development bundle is larger and registers no
// worker, so the app would have no start without network and not be installable), then runs the
// reference server in development mode, keeping the data of the last run (the demo data go into a
// new database; `npm start -- --reset-demo` writes them anew). The server prints the URL to open.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const built = join(root, 'dist', 'index.html');
// The build's own scripts (scripts/vite-*.ts, this one) make what dist/ holds too.
const SOURCES = ['src', 'public', 'shared', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json', 'scripts'];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path, { recursive: true })) {
    newest = Math.max(newest, statSync(join(path, String(entry))).mtimeMs);
  }
  return newest;
}

const sourcesChanged = Math.max(...SOURCES.map((name) => newestChange(join(root, name))));
if (!existsSync(built) || statSync(built).mtimeMs < sourcesChanged) {
  console.log('Building the app…');
  const build = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    NODE_ENV: process.env.NODE_ENV || 'development',
    // glibc keeps the memory of large buffers freed (re-encoded pictures) unless they are mapped
    // on their own; with this the server falls back to its size after a burst of uploads.
    MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ || '131072',
  },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
