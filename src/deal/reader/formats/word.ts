/*
 * Runs the older Word reader and converts its result with `fromOld`.
 */
import { readWord as old } from '../word'
import { fromOld } from './legacy'
export const readWord = (bytes: Uint8Array) => fromOld(old(bytes))
