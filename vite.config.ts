import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/** Writes each chunk's modules by size beside the manifest, for the start-up size check. */
function chunkModules(): Plugin {
  return {
    name: 'pavonel-chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const byChunk: Record<string, { id: string; bytes: number }[]> = {};
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        byChunk[output.fileName] = Object.entries(output.modules)
          .map(([id, info]) => ({ id: id.replace(process.cwd() + '/', ''), bytes: info.renderedLength }))
          .sort((a, b) => b.bytes - a.bytes);
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-modules.json', source: JSON.stringify(byChunk) });
    },
  };
}

// Build settings come from the environment at build time and nowhere else.
export default defineConfig({
  plugins: [react(), chunkModules()],
  envPrefix: ['PAVONEL_'],
  build: { outDir: 'dist', sourcemap: false, target: 'es2022', manifest: true },
  server: { host: '127.0.0.1' },
});
