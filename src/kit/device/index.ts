// Phone services: storage, HTTP, system information. Location, clipboard, phone call, scanning
// (./services) and the file store come through the kit's index, loaded on first use.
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
export type { LocationResult } from './services'
export { onKeyboardHeightChange, offKeyboardHeightChange, reportKeyboardHeight, upx2px } from './keyboard'
export { localFileInfo } from './files'
export { getAppVersion, openURL, clearCache } from './app'
