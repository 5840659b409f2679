/*
 * Gives TypeScript importers the signature of the plain-JavaScript plugin factory in
 * chunk-files.mjs; change both together.
 */
import type { Plugin } from 'vite'
export function chunkFiles(): Plugin
