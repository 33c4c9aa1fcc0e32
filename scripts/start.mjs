// npm start: build the game and serve the result, as a player's web server would.
// `npm start -- --host` serves on every network interface, so a phone in the same network
// can open the game; `npm start -- --port N` asks for port N instead of 5173.
import './ensure-deps.mjs';
import { root, runBin } from './run.mjs';

const DEFAULT_PORT = 5173;
const args = process.argv.slice(2);
const everyInterface = args.includes('--host');

/** The port asked for with `--port N` or `--port=N`, else the default; exits on a bad one. */
function requestedPort() {
  const at = args.findIndex((a) => a === '--port' || a.startsWith('--port='));
  if (at < 0) return DEFAULT_PORT;
  const text = args[at] === '--port' ? args[at + 1] : args[at].slice('--port='.length);
  const port = Number(text);
  if (!/^\d+$/.test(text ?? '') || port < 1 || port > 65535) {
    console.error(`--port needs a port number from 1 to 65535, not "${text ?? ''}".`);
    process.exit(2);
  }
  return port;
}

const PREFERRED_PORT = requestedPort();

const buildCode = await runBin('vite', ['build']);
if (buildCode !== 0) {
  console.error('\nThe build failed, so there is nothing to serve.');
  process.exit(buildCode);
}

// Imported only now: on a fresh clone vite exists only after ensure-deps ran.
const { preview } = await import('vite');
const server = await preview({
  root,
  logLevel: 'warn',
  preview: { port: PREFERRED_PORT, strictPort: false, host: everyInterface ? true : 'localhost', open: false },
});

const address = server.httpServer.address();
const port = typeof address === 'object' && address ? address.port : PREFERRED_PORT;
if (port !== PREFERRED_PORT) {
  console.log(`Port ${PREFERRED_PORT} is taken; using ${port} instead.`);
}
console.log(`\nVarnholt is running at http://localhost:${port}/`);
if (everyInterface) {
  const network = server.resolvedUrls?.network ?? [];
  if (network.length === 0) console.log('No network address found: only this machine can reach the game.');
  for (const url of network) console.log(`  on the network: ${url}`);
}
console.log('(press Ctrl+C to stop)');

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
