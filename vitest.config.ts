import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      restoreMocks: true,
      // a loaded machine (browser builds and tests beside the unit run) slows hashing and mounts;
      // these are limits against a hang, not speed checks
      testTimeout: 20_000,
      hookTimeout: 30_000,
      projects: [
        { extends: true, test: { name: 'client', environment: 'happy-dom', include: ['src/**/*.test.ts'] } },
        { extends: true, test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] } },
      ],
    },
  }),
)
