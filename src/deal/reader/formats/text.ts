import { readText as old } from '../text'
import { fromOld } from './legacy'
export const readText = (bytes: Uint8Array) => fromOld(old(bytes))
