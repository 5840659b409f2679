/** A tiny promise wrapper over one IndexedDB database with named object stores. */
export function openDb(name: string, stores: string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Callers get a rejection rather than a ReferenceError thrown later, so they can catch it and
    // fall back.
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB missing'))
      return
    }
    // The version stays at 1, so the upgrade step runs only when the database is first created; a
    // store name added later needs a higher version.
    const req = indexedDB.open(name, 1)
    req.onupgradeneeded = () => {
      for (const s of stores) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'))
  })
}

export function idbRequest<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode)
    const req = fn(tx.objectStore(store))
    // Waits for the commit, not just the request's success, so a resolved write has really been
    // kept.
    tx.oncomplete = () => resolve(req.result as T)
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB failed'))
    // A transaction can abort at commit without an error event, for instance on quota; without
    // this the promise would never settle.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB aborted'))
  })
}
