import { readRtf as old } from '../rtf'
import { fromOld } from './legacy'
export const readRtf = (bytes: Uint8Array) => fromOld(old(bytes))
