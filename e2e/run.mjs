// Browser tests: builds the web client as `npm start` does (no service address: the build talks to
// the origin that serves it), starts the local service in test mode on the test port with a fresh
// data folder and that build at its origin, runs every e2e test file, stops the service.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.E2E_PORT || '8787';
const base = `http://127.0.0.1:${port}`;
const webDir = path.join(root, 'dist-e2e');
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tanxi-e2e-'));

function run(command, args, env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

async function waitForService() {
  for (let i = 0; i < 100; i += 1) {
    try {
      const res = await fetch(`${base}/api/v1/tags/presets`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the local service did not start');
}

if (process.env.E2E_SKIP_BUILD !== '1') {
  console.log('== building the web client (service address: the page origin)');
  // A service address left in the shell would be baked into the build, and the tests would no
  // longer show that the build follows its origin.
  const env = { ...process.env, CI: '1' };
  delete env.EXPO_PUBLIC_API_BASE;
  delete env.EXPO_PUBLIC_FILE_BASE;
  // The bundler's transform cache lives in the temporary folder and does not notice a changed
  // EXPO_PUBLIC_ variable, so this build keeps a cache of its own, apart from the ordinary build's
  // and from runs on other ports.
  env.TMPDIR = path.join(os.tmpdir(), `tanxi-e2e-build-${port}`);
  mkdirSync(env.TMPDIR, { recursive: true });
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir], env);
}

// Screenshots of an earlier run would mix with this run's.
rmSync(path.join(root, 'e2e', 'artifacts'), { recursive: true, force: true });

console.log('== starting the local service in test mode');
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, PORT: port, HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: webDir, TEST_MODE: '1' },
});

let code = 1;
try {
  await waitForService();
  const only = process.argv.slice(2);
  const files = readdirSync(path.join(root, 'e2e'))
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .map((name) => path.join('e2e', name));
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE: base, E2E_WEB_DIR: webDir },
  });
  code = result.status ?? 1;
} finally {
  service.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(code);
