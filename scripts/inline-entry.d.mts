/*
 * Types the build plugins that inline the page's entry, and helpers that trim preload lists.
 */
import type { Plugin } from 'vite'

export declare function inlineEntry(): Plugin[]
export declare function withoutEntry(file: string, deps: string[]): string[]
export declare function preloadsOf(code: string): string[]
export declare function withoutPreloads(code: string, names: string[]): string
