// App-wide named events between pages, typed by the `AppEvents` map the app declares.

/**
 * Event names and their payloads. The kit sends "exit"; the app adds its own events by
 * declaration merging (`declare module '@/kit/runtime/events' { interface AppEvents { ... } }`).
 */
export interface AppEvents {
  /** back from the root page at the bottom */
  exit: void
}

export type AppEventName = keyof AppEvents
type Handler<K extends AppEventName> = (payload: AppEvents[K]) => void
/** The payload argument: optional for events that carry none. */
type PayloadArg<K extends AppEventName> = AppEvents[K] extends void | undefined ? [payload?: AppEvents[K]] : [payload: AppEvents[K]]

const handlers = new Map<string, Set<(payload: unknown) => void>>()

export function $on<K extends AppEventName>(name: K, fn: Handler<K>) {
  if (!handlers.has(name)) handlers.set(name, new Set())
  handlers.get(name)!.add(fn as (payload: unknown) => void)
}

export function $once<K extends AppEventName>(name: K, fn: Handler<K>) {
  const wrap: Handler<K> = p => {
    $off(name, wrap)
    fn(p)
  }
  $on(name, wrap)
}

export function $off<K extends AppEventName>(name: K, fn?: Handler<K>) {
  if (!fn) handlers.delete(name)
  else handlers.get(name)?.delete(fn as (payload: unknown) => void)
}

export function $emit<K extends AppEventName>(name: K, ...args: PayloadArg<K>) {
  for (const fn of [...(handlers.get(name) ?? [])]) {
    try {
      fn(args[0])
    } catch (e) {
      console.error(`event ${name} handler failed`, e)
    }
  }
}
