/*
 * Awaits the parent folder's `readDocx` and converts its result with `fromOld`.
 */
import { readDocx as old } from '../docx'
import { fromOld } from './legacy'
export const readDocx = async (bytes: Uint8Array) => fromOld(await old(bytes))
