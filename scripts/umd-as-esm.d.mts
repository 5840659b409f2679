/*
 * Types the CommonJS wrapper as a Vite plugin without options.
 */
import type { Plugin } from 'vite'

export declare function umdAsEsm(): Plugin
