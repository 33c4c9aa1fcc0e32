import { defineConfig } from 'vite';

export default defineConfig({
  root: '.',
  // Relative asset URLs let dist/ be served from any folder of any web server.
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
  },
  server: { port: 5173 },
  preview: { port: 5173 },
});
