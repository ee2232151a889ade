import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, transformWithOxc, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import babel from '@rolldown/plugin-babel';
import { devserverOrigin, followDevserver, readEnvFile } from './scripts/settings/envFile.ts';

const root = path.dirname(fileURLToPath(import.meta.url));
const nm = (p: string) => path.join(root, 'node_modules', p);

const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

// A few libraries ship JSX inside .js files.
const jsxInJs: Plugin = {
  name: 'jsx-in-js',
  enforce: 'pre',
  async transform(code, id) {
    if (!/node_modules[\\/](react-native-toast-message|react-native-qrcode-svg)[\\/].*\.js$/.test(id)) return null;
    return transformWithOxc(code, id, { lang: 'jsx', jsx: { runtime: 'automatic' } } as never);
  },
};

const DEFAULT_PREVIEW_PORT = 5173;
const previewPort = Number(process.env.PREVIEW_PORT || DEFAULT_PREVIEW_PORT);

export default defineConfig(({ mode }) => {
  // DEVSERVER_PORT (or DEVSERVER_PUBLIC_URL) moves the devserver's addresses with it.
  const env = followDevserver(readEnvFile(root), devserverOrigin());
  return {
    root,
    plugins: [jsxInJs, react(), babel({ plugins: ['react-native-worklets/plugin'] })],
    define: {
      __DEV__: JSON.stringify(mode !== 'production'),
      global: 'globalThis',
      __TREVOLO_SETTINGS__: JSON.stringify(env),
    },
    resolve: {
      extensions,
      alias: [
        { find: /^react-native$/, replacement: path.join(root, 'web/react-native-shim.js') },
        { find: '@react-native/assets-registry/registry', replacement: nm('react-native-web/dist/modules/AssetRegistry/index.js') },
        { find: /^react-native\/(.*)$/, replacement: 'react-native-web/$1' },
      ],
    },
    optimizeDeps: {
      rolldownOptions: {
        resolve: { extensions },
        plugins: [jsxInJs],
      },
    },
    // A preview on another port is another instance: its own dependency cache (and lock),
    // so it can run beside the default one. PREVIEW_CACHE_DIR names one (the journeys'
    // dev servers each start on an empty one).
    ...(process.env.PREVIEW_CACHE_DIR
      ? { cacheDir: process.env.PREVIEW_CACHE_DIR }
      : Number.isInteger(previewPort) && previewPort !== DEFAULT_PREVIEW_PORT
        ? { cacheDir: path.join(root, 'node_modules', '.vite', `port-${previewPort}`) }
        : {}),
    server: { host: '127.0.0.1', port: previewPort },
    preview: { host: '127.0.0.1' },
    build: { outDir: 'dist/web', chunkSizeWarningLimit: 4096 },
  };
});
