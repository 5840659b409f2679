import type { Plugin } from 'vite'

export declare function inlineEntry(): Plugin
