/*
 * Types the build plugin that renames emitted `.mjs` assets to `.js`.
 */
import type { Plugin } from 'vite'
export function jsAssets(): Plugin
