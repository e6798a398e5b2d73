// Event names, type constants and error codes of the IM client.

export const EVENT = Object.freeze({
  SDK_READY: 'sdkReady',
  SDK_NOT_READY: 'sdkNotReady',
  MESSAGE_RECEIVED: 'messageReceived',
  CONVERSATION_LIST_UPDATED: 'conversationListUpdated',
  KICKED_OUT: 'kickedOut',
  ERROR: 'error',
} as const)

export const TYPES = Object.freeze({
  MSG_TEXT: 'text',
  MSG_CUSTOM: 'custom',
  MSG_IMAGE: 'image',
  MSG_SOUND: 'sound',
  CONV_C2C: 'C2C',
  FLOW_IN: 'in',
  FLOW_OUT: 'out',
} as const)

/** `code` of a rejected operation. */
export const ERROR_CODE = Object.freeze({
  SERVER: 2000,
  BAD_PARAM: 2001,
  SIG_REFUSED: 2002,
  NOT_LOGGED_IN: 2003,
  NO_SUCH_MESSAGE: 2004,
  UNKNOWN_OP: 2005,
  NETWORK: 2100,
  TIMEOUT: 2101,
  NOT_READY: 2102,
  CANCELLED: 2103,
} as const)

/** The namespace handed to pages as `$TIM`. */
export const TIM = Object.freeze({ EVENT, TYPES, ERROR_CODE })
export type ImNamespace = typeof TIM
