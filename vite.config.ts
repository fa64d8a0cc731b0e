import { createLogger, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const servicePort = Number(process.env.CORVIMO_SERVICE_PORT ?? 8787);
const target = `http://127.0.0.1:${servicePort}`;
// xfwd passes each client's address on (X-Forwarded-For), so that the service's guessing limits tell the clients
// apart rather than counting everyone behind this server as one.
const proxy = {
  '/api': { target, changeOrigin: false, xfwd: true },
  '/ws': { target, ws: true, changeOrigin: false, xfwd: true },
};
// 127.0.0.1 unless told otherwise; CORVIMO_APP_HOST=0.0.0.0 opens the app to a phone on the same network.
const host = process.env.CORVIMO_APP_HOST ?? '127.0.0.1';

// A tab that closes drops its live-feed connection without a goodbye; that is no error worth a stack trace.
const logger = createLogger();
const logError = logger.error.bind(logger);
const DROPPED = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED']);
logger.error = (message, options) => {
  const code = (options?.error as NodeJS.ErrnoException | undefined)?.code;
  if (message.includes('ws proxy') && code !== undefined && DROPPED.has(code)) return;
  logError(message, options);
};

export default defineConfig({
  plugins: [react()],
  customLogger: logger,
  server: { host, port: Number(process.env.CORVIMO_APP_PORT ?? 5173), strictPort: true, proxy },
  preview: { host, port: Number(process.env.CORVIMO_APP_PORT ?? 4173), strictPort: true, proxy },
  build: { chunkSizeWarningLimit: 1200 },
});
