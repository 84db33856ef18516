/**
 * Looks for the session tokens in the app frame's localStorage, sessionStorage and IndexedDB;
 * returns where each was found. The signature segment counts too, since it is the key from
 * which portal sessions are signed.
 */
export async function findTokensInStorage(frame, tokens) {
  return frame.evaluate(async (tokenList) => {
    // A token "aaa.bbb.ccc" gives two needles, the whole text and its third part, so a signature
    // stored alone is found too. Parts that are missing or shorter than 16 characters are dropped,
    // because a short one could match unrelated text.
    const needles = tokenList.flatMap((token) =>
      [token, token.split('.')[2]].filter((text) => typeof text === 'string' && text.length >= 16),
    )
    const hits = []
    const scan = (where, text) => {
      for (const needle of needles) {
        if (String(text).includes(needle)) {
          hits.push(where)
          return
        }
      }
    }
    for (const [name, storage] of [
      ['localStorage', window.localStorage],
      ['sessionStorage', window.sessionStorage],
    ]) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i)
        // Key and value are searched as one text, so a token used as a key name counts; the NUL
        // between them keeps a match from spanning both.
        scan(`${name}[${JSON.stringify(key)}]`, `${key}\u0000${storage.getItem(key)}`)
      }
    }
    // Where the browser has no `databases()`, the list is empty and IndexedDB goes unsearched.
    const databases = (await indexedDB.databases?.()) ?? []
    for (const { name } of databases) {
      if (!name) continue
      const db = await new Promise((resolve, reject) => {
        // Opening without a version takes the database at its current one, so no upgrade is
        // triggered.
        const request = indexedDB.open(name)
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName)
        const read = (request) =>
          new Promise((resolve) => {
            request.onsuccess = () => resolve(request.result)
            request.onerror = () => resolve([])
          })
        const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())])
        let text
        try {
          // Throws on cyclic or BigInt values, hence the plain text fallback.
          text = JSON.stringify([keys, values])
        } catch {
          text = String(values)
        }
        scan(`IndexedDB ${name}/${storeName}`, text)
      }
      // A connection left open would block the app from upgrading or deleting this database later.
      db.close()
    }
    return hits
  }, tokens)
}
