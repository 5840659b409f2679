// The record of the document being opened, kept in memory for its processing screen's
// strip: the client store carries only what the screens hand on.

export interface OpenDocument {
  title: string
  number: string
  kind: string
  step: string
  drafter: string
  date: string
}

const NONE: OpenDocument = { title: '', number: '', kind: '', step: '', drafter: '', date: '' }
let current: OpenDocument = NONE

export function setOpenDocument(doc: OpenDocument): void {
  current = { ...doc }
}

export function openDocumentRecord(): OpenDocument {
  return current
}
