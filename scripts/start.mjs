// `npm start`: the local service with its demo data and the app's dev server in front of it.
import { spawn } from 'node:child_process';

const servicePort = process.env.CORVIMO_SERVICE_PORT ?? '8787';
const appPort = process.env.CORVIMO_APP_PORT ?? '5173';
const env = { ...process.env, CORVIMO_SERVICE_PORT: servicePort, CORVIMO_APP_PORT: appPort };

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'service/main.ts', '--port', servicePort], { stdio: 'inherit', env }),
  // Vite itself, not through npx, which would not pass a SIGTERM on and leave the dev server holding its port.
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--clearScreen', 'false'], { stdio: ['ignore', 'ignore', 'inherit'], env }),
];
setTimeout(() => console.log(`\nCorvimo läuft: http://${process.env.CORVIMO_APP_HOST ?? '127.0.0.1'}:${appPort}/  (Dienst: http://127.0.0.1:${servicePort})\n`), 1500);

function stop() {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => { if (code) stop(); });
