// Phone services: storage, HTTP, system information, location, clipboard, phone call, scanning.
export { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync } from './storage'
export { request, uploadFile, downloadFile } from './request'
export type {
  KitError,
  Header,
  RequestOptions,
  RequestResult,
  UploadFileOptions,
  UploadFileResult,
  DownloadFileOptions,
  DownloadFileResult,
} from './request'
export { getSystemInfoSync, getRuntimeConfig, onVisibilityChange } from './system'
export type { SystemInfo, SafeArea, SafeAreaInsets, Platform, RuntimeConfig } from './system'
export { getLocation, setClipboardData, getClipboardData, makePhoneCall, scanCode } from './services'
export type { LocationResult } from './services'
export { onKeyboardHeightChange, offKeyboardHeightChange, reportKeyboardHeight, upx2px } from './keyboard'
export { resolveLocalFile, downloadToPath } from './fileStore'
export { localFileInfo } from './files'
export { getAppVersion, openURL, clearCache } from './app'
