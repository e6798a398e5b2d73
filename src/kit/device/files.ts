// Local files of this session: blob: URLs standing for files the user picked,
// recorded or downloaded, so that an upload can send the original File.
const registry = new Map<string, File>()

export function registerFile(file: File): string {
  const url = URL.createObjectURL(file)
  registry.set(url, file)
  return url
}

export function fileForPath(path: string): File | undefined {
  return registry.get(path)
}

export function releaseFile(path: string): void {
  if (!registry.delete(path)) return
  try {
    URL.revokeObjectURL(path)
  } catch {
    // already gone
  }
}

/** Last path segment of a URL without its query, or '' */
export function fileNameOf(url: string): string {
  const path = url.split(/[?#]/)[0]
  const name = path.slice(path.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(name)
  } catch {
    return name
  }
}

/** Name, MIME type and size of a local file of this session, or null. */
export function localFileInfo(path: string): { name: string; type: string; size: number } | null {
  const f = registry.get(path)
  return f ? { name: f.name, type: f.type, size: f.size } : null
}

/** Forgets every local file of this session (cache clearing). */
export function releaseAllFiles(): void {
  for (const path of [...registry.keys()]) releaseFile(path)
}
