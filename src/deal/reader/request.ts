import { shallowRef } from 'vue'
import { WIN } from '@/access/routes'

/** The reader each file is read with; null: no reader, the system's viewer or a download. */
export type ReaderKind = 'rtf' | 'word' | 'docx' | 'pdf' | 'image' | 'text'

/** Window id of the reader. */
export const READER_ID = WIN.reader

/** What the reader offers besides reading: the way the file was handed on before it. */
export interface ReaderAction {
  label: '下载' | '用其他应用打开'
  run(): void
}

export interface ReaderRequest {
  bytes: Uint8Array
  kind: ReaderKind
  title: string
  action: ReaderAction
}

/** The file the reader window shows; a new open replaces it. */
export const readerRequest = shallowRef<ReaderRequest | null>(null)
