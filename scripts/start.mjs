// npm start: build the game and serve the result, as a player's web server would.
// `npm start -- --host` serves on every network interface, so a phone in the same network
// can open the game.
import './ensure-deps.mjs';
import { root, runBin } from './run.mjs';

const PREFERRED_PORT = 5173;
const everyInterface = process.argv.slice(2).includes('--host');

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
