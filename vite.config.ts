import { defineConfig } from 'vitest/config'
import { loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { ionicWrappers } from './vite/ionicWrappers.ts'
import { ionicIcons } from './vite/ionicIcons.ts'
import { contentSecurityPolicyPlugin } from './vite/contentSecurityPolicy.ts'

/** The web app manifest, named by the VITE_APP_NAME build setting. */
function appManifest(): Plugin {
  let name = 'Dornavel'
  const body = () =>
    JSON.stringify(
      {
        name,
        short_name: name,
        display: 'standalone',
        start_url: '.',
        background_color: '#1f5f8b',
        theme_color: '#1f5f8b',
        icons: [{ src: 'img/app-icon-512.png', sizes: '512x512', type: 'image/png' }],
      },
      null,
      2,
    )
  return {
    name: 'app-manifest',
    configResolved(config) {
      name = loadEnv(config.mode, process.cwd(), 'VITE_').VITE_APP_NAME || name
    },
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json')
        res.end(body())
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: body() })
    },
  }
}

export default defineConfig({
  plugins: [vue(), appManifest(), contentSecurityPolicyPlugin(), ionicWrappers(), ionicIcons()],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Leaflet plugins expect the one global, mutable L that only the UMD build gives.
      { find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.js' },
    ],
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // Ionic core declares no side-effect information; without this every component is bundled.
      treeshake: {
        moduleSideEffects: (id) => !/@ionic\/core\/components\/ion-.*\.js$/.test(id),
      },
    },
  },
  server: { port: 5173 },
  preview: { port: 4173 },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'vite/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
})
