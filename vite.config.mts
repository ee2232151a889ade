import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, transformWithOxc, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import babel from '@rolldown/plugin-babel';
import { readEnvFile } from './scripts/envFile';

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

export default defineConfig(({ mode }) => {
  const env = readEnvFile(root);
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
    server: { host: '127.0.0.1', port: Number(process.env.PREVIEW_PORT || 5173) },
    preview: { host: '127.0.0.1' },
    build: { outDir: 'dist/web', chunkSizeWarningLimit: 4096 },
  };
});
