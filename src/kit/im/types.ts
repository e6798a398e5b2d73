// Shapes of the IM client.

export type ConversationType = 'C2C'
export type MessageType = 'text' | 'custom' | 'image' | 'sound'
export type MessageFlow = 'in' | 'out'
export type MessageStatus = 'unSend' | 'sending' | 'success' | 'fail'

export interface UserProfile {
  userID: string
  nick: string
  avatar: string
}

export interface TextPayload { text: string }
export interface CustomPayload { data: string; description: string; extension: string }
export type MessagePayload = TextPayload | CustomPayload | Record<string, any>

export interface ImMessage {
  ID: string
  conversationID: string
  conversationType: ConversationType
  type: MessageType | string
  flow: MessageFlow
  /** Unix seconds */
  time: number
  from: string
  to: string
  payload: MessagePayload & Record<string, any>
  isRead: boolean
  /** sending state; messages from the service are 'success' */
  status: MessageStatus
}

/** Last message of a conversation, with a one-line text of it. */
export interface LastMessage extends ImMessage {
  messageForShow: string
}

export interface ImConversation {
  conversationID: string
  type: ConversationType
  userProfile: UserProfile
  lastMessage: LastMessage | null
  unreadCount: number
}

export interface ImEvent<T = any> {
  name: string
  data: T
}

export type ImListener<T = any> = (event: ImEvent<T>) => void

/** What the client needs of a WebSocket (the browser's, or the `ws` package's in tests). */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: any) => void) | null
  onmessage: ((ev: { data: any }) => void) | null
  onclose: ((ev: { code?: number; reason?: string }) => void) | null
  onerror: ((ev: any) => void) | null
}
export type SocketFactory = new (url: string) => SocketLike

export interface ImClientOptions {
  appId: string | number
  /** ws:// or wss:// address of the IM service (http(s):// is turned into ws(s)://) */
  url: string
  /** WebSocket constructor; the global one by default */
  WebSocket?: SocketFactory
  /** ms to wait for a reply (default 15000) */
  requestTimeout?: number
  /** first and longest pause between reconnects, in ms (default 500 and 30000) */
  reconnectDelay?: number
  reconnectMaxDelay?: number
}

export interface LoginOptions { userID: string; userSig: string }
export interface LoginResult { userID: string; repeatLogin: boolean }

export interface MessageListOptions {
  conversationID: string
  nextReqMessageID?: string
  count?: number
}
export interface MessageListResult {
  messageList: ImMessage[]
  nextReqMessageID: string
  isCompleted: boolean
}

export interface CreateTextOptions { to: string; conversationType?: ConversationType; payload: { text: string } }
export interface CreateCustomOptions {
  to: string
  conversationType?: ConversationType
  payload: { data?: string; description?: string; extension?: string | Record<string, unknown> }
}
export interface CreateImageOptions {
  to: string
  conversationType?: ConversationType
  /** an already uploaded picture: its public URL and its own size in px */
  payload: { url: string; w?: number; h?: number }
}

/** Every operation resolves `{data}`. */
export interface Reply<T> { data: T }

export interface ImClient {
  login(opts: LoginOptions): Promise<Reply<LoginResult>>
  logout(): Promise<Reply<Record<string, never>>>
  on(name: string, fn: ImListener): void
  off(name: string, fn?: ImListener): void
  isReady(): boolean
  /** the id of the one-to-one conversation with a user (no server call) */
  conversationIdOf(userID: string): string
  getConversationList(): Promise<Reply<{ conversationList: ImConversation[] }>>
  getConversationProfile(conversationID: string | { conversationID: string }): Promise<Reply<{ conversation: ImConversation }>>
  getMessageList(opts: MessageListOptions): Promise<Reply<MessageListResult>>
  createTextMessage(opts: CreateTextOptions): ImMessage
  createCustomMessage(opts: CreateCustomOptions): ImMessage
  createImageMessage(opts: CreateImageOptions): ImMessage
  sendMessage(msg: ImMessage): Promise<Reply<{ message: ImMessage }>>
  setMessageRead(opts: { conversationID: string }): Promise<Reply<Record<string, never>>>
  getUserProfile(opts: { userIDList: string[] }): Promise<Reply<UserProfile[]>>
}
