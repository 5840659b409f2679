// The in-app reader, which the app hands over at start: the platform opens files in it without
// knowing the app. A module of its own, so the start-up code brings nothing of the viewer along.

/** What the viewer asks of the reader. */
export interface Reader {
  openInReader(blob: Blob, title: string, other: { label: string; run: () => void }, ask?: number): Promise<boolean>
  prepareFor(blob: Blob): unknown
}

// a chunk of its own, loaded with the first file opened; until it is handed over every file
// goes to the browser as a download
let readerLoader: () => Promise<Reader> = () => Promise.reject(new Error('no reader'))

export function setReader(load: () => Promise<Reader>): void {
  readerLoader = load
}

export const loadReader = (): Promise<Reader> => readerLoader()
