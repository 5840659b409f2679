/*
 * Lets typed build configuration use the inlining plugins and preload filter.
 */
import type { Plugin } from 'vite'

export declare function inlineEntry(): Plugin[]
export declare function withoutEntry(file: string, deps: string[]): string[]
