import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const servicePort = Number(process.env.CORVIMO_SERVICE_PORT ?? 8787);
const target = `http://127.0.0.1:${servicePort}`;
const proxy = {
  '/api': { target, changeOrigin: false },
  '/ws': { target, ws: true, changeOrigin: false },
};

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: Number(process.env.CORVIMO_APP_PORT ?? 5173), strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.CORVIMO_APP_PORT ?? 4173), strictPort: true, proxy },
  build: { chunkSizeWarningLimit: 1200 },
});
