/*
 * Types the compressing plugin; null means compressing made nothing smaller.
 */
import type { Plugin } from 'vite'
export function compressedCopies(body: Buffer): Promise<{ br: Buffer | null; gz: Buffer | null }>
export function precompress(): Plugin
