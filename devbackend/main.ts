// Starts the stand-in backend and serves the built app:
// `tsx devbackend/main.ts [--port N] [--static DIR]` (DIR: the build to serve, dist/ by default).
import { existsSync } from 'node:fs';
import { startDevBackend } from './server';

const argv = process.argv.slice(2);
const portArg = argv.indexOf('--port');
const port = portArg >= 0 ? Number(argv[portArg + 1]) : Number(process.env.PORT ?? 4000);
const staticArg = argv.indexOf('--static');
const builtDir = staticArg >= 0 ? argv[staticArg + 1] : 'dist';
const staticDir = existsSync(`${builtDir}/index.html`) ? builtDir : undefined;

const backend = await startDevBackend({ port, staticDir, testSwitches: process.env.DEVBACKEND_TEST_SWITCHES === '1' });
console.log(`Brimtal beží na ${backend.url}`);
if (!staticDir) console.log(`(${builtDir}/ chýba: spusti najprv "npm run build")`);
console.log('Zastavíš ho klávesmi Ctrl+C. Účty a správy žijú len v pamäti: po reštarte sú preč.');

const stop = () => {
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
