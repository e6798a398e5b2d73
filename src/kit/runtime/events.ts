// App-wide named events between pages.
type Handler = (payload?: any) => void
const handlers = new Map<string, Set<Handler>>()

export function $on(name: string, fn: Handler) {
  if (!handlers.has(name)) handlers.set(name, new Set())
  handlers.get(name)!.add(fn)
}

export function $once(name: string, fn: Handler) {
  const wrap: Handler = p => {
    $off(name, wrap)
    fn(p)
  }
  $on(name, wrap)
}

export function $off(name: string, fn?: Handler) {
  if (!fn) handlers.delete(name)
  else handlers.get(name)?.delete(fn)
}

export function $emit(name: string, payload?: any) {
  for (const fn of [...(handlers.get(name) ?? [])]) {
    try {
      fn(payload)
    } catch (e) {
      console.error(`event ${name} handler failed`, e)
    }
  }
}
