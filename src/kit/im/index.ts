// IM client: `createImClient({appId, url})` and its namespace of event names and types.
export { createImClient, ImError, messageForShow } from './client'
export { TIM, EVENT, TYPES, ERROR_CODE } from './namespace'
export type { ImNamespace } from './namespace'
export type * from './types'
