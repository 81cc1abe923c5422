// The messaging model and engine.
export * from './types'
export { IM, IM_Base, ImConnectError, type ClientFactory, type EngineEnv, type HistoryPage, type HistoryQuery, type ImStoreLike, type SendCallback } from './engine'
export { NOT_CONNECTED_TEXT, NOT_CONNECTED_TITLE, showNotConnected } from './dialog'
