// Where the cached copy of a remote picture lives: the file name alone is the key.

/** "_doc/" + `dir` without one leading and one trailing "/" + "/" + the part of `src` after its last "/". */
export function cachePath(src: string, dir: string): string {
  const name = String(src ?? '').slice(String(src ?? '').lastIndexOf('/') + 1)
  let d = String(dir ?? '')
  if (d.startsWith('/')) d = d.slice(1)
  if (d.endsWith('/')) d = d.slice(0, -1)
  return d ? `_doc/${d}/${name}` : `_doc/${name}`
}

/** How the picture fills the control, for each `mode`. */
export const FIT: Record<string, string> = {
  scaleToFill: 'fill',
  aspectFit: 'contain',
  aspectFill: 'cover',
  widthFix: 'cover',
  heightFix: 'cover',
  center: 'none',
}
