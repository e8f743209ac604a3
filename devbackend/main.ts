// Starts the stand-in backend and serves the built app: `tsx devbackend/main.ts [--port N]`.
import { existsSync } from 'node:fs';
import { startDevBackend } from './server';

const argv = process.argv.slice(2);
const portArg = argv.indexOf('--port');
const port = portArg >= 0 ? Number(argv[portArg + 1]) : Number(process.env.PORT ?? 4000);
const staticDir = existsSync('dist/index.html') ? 'dist' : undefined;

const backend = await startDevBackend({ port, staticDir, testSwitches: process.env.DEVBACKEND_TEST_SWITCHES === '1' });
console.log(`Brimtal beží na ${backend.url}`);
if (!staticDir) console.log('(dist/ chýba: spusti najprv "npm run build")');

const stop = () => {
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
