// Local copies of remote files under app paths ("_doc/..."), kept in Cache Storage where the
// browser offers it (secure origins), else in memory for the session.
const CACHE = 'kit-files'
const memory = new Map<string, Blob>()
/** display addresses handed out, one per path */
const shown = new Map<string, string>()

function caches(): CacheStorage | null {
  const c = (globalThis as { caches?: CacheStorage }).caches
  return c && typeof c.open === 'function' ? c : null
}

// Cache Storage keys are http(s) requests: a path of this origin that nothing serves
const keyOf = (path: string) => new URL(`/__kit_files__/${encodeURIComponent(path)}`, location.href).href

async function read(path: string): Promise<Blob | null> {
  const c = caches()
  if (c) {
    try {
      const hit = await (await c.open(CACHE)).match(keyOf(path))
      if (hit) return await hit.blob()
    } catch {
      // storage refused: fall back to the session copy
    }
  }
  return memory.get(path) ?? null
}

async function write(path: string, blob: Blob): Promise<void> {
  const c = caches()
  if (c) {
    try {
      await (await c.open(CACHE)).put(keyOf(path), new Response(blob, { headers: { 'content-type': blob.type } }))
      return
    } catch {
      // quota or storage refused
    }
  }
  memory.set(path, blob)
}

/** The address to show the local copy at `path`, or null when there is none. */
export async function resolveLocalFile(path: string): Promise<string | null> {
  if (!path) return null
  const known = shown.get(path)
  if (known) return known
  const blob = await read(path)
  if (!blob) return null
  const url = URL.createObjectURL(blob)
  shown.set(path, url)
  return url
}

/** Downloads `url` into `path`; the copy is kept only when the answer is 200. */
export async function downloadToPath(options: { url: string; path: string }): Promise<{ statusCode: number }> {
  const url = String(options?.url ?? '')
  const path = String(options?.path ?? '')
  if (!url || !path) throw { errMsg: 'downloadFile:fail parameter error' }
  let res: Response
  try {
    res = await fetch(url)
  } catch {
    throw { errMsg: 'downloadFile:fail network' }
  }
  if (res.status === 200) await write(path, await res.blob())
  return { statusCode: res.status }
}
