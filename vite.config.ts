import { defineConfig } from 'vite';

// One renderer bundle for every window; the app server answers each route with index.html.
export default defineConfig({
  root: 'src/renderer',
  base: '/',
  esbuild: { jsx: 'automatic' },
  build: {
    outDir: '../../dist/renderer',
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
  },
});
