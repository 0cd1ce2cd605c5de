import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Build settings come from the environment at build time and nowhere else.
export default defineConfig({
  plugins: [react()],
  envPrefix: ['PAVONEL_'],
  build: { outDir: 'dist', sourcemap: false, target: 'es2022' },
  server: { host: '127.0.0.1' },
});
