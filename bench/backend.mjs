// The stand-in backend for a measurement: started with its test paths on, ended with its process group.
import { spawn } from 'node:child_process';

export function startBackend(port) {
  const server = spawn('npx', ['tsx', 'devbackend/main.ts', '--port', String(port)], { stdio: 'ignore', detached: true, env: { ...process.env, DEVBACKEND_TEST_SWITCHES: '1' } });
  function stop() {
    try {
      // npx starts the server as a child: end the whole process group.
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.on('SIGINT', () => {
    stop();
    process.exit(130);
  });
  return stop;
}
