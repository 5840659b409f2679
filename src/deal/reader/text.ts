import { para, type Block } from './blocks'

/** Plain text: UTF-8 (with or without its mark), else GBK, as office PCs write it. */
export function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return new TextDecoder('gbk').decode(bytes)
  }
}

export function readText(bytes: Uint8Array): Block[] {
  return decodeText(bytes)
    .split(/\r\n|\r|\n/)
    .map((line) => para(line))
}
