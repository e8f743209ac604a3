import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // The route table opens the login screen by name through an import although the first chunk
      // holds it already (the splash shows it without navigating); that is meant, not a slip.
      checks: { ineffectiveDynamicImport: false },
    },
  },
  server: { host: '127.0.0.1' },
});
