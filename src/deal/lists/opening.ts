import type { DocRecord, ListSource } from './doc-record'

/**
 * Opens a tapped document: writes the current-document keys, fetches its body files and
 * opens the processing screen of its kind. `signal` is the lifetime of the tapping list.
 */
export function openDocument(_record: DocRecord, _from: ListSource, _signal?: AbortSignal): void {
  // built with the document screens
}
