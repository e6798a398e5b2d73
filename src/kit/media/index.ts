// Images, voice recording and audio playback.
export { chooseImage } from './choose'
export type { ChooseImageOptions, ChooseImageResult, ChosenFile } from './choose'
export { previewImage, saveImageToPhotosAlbum, getImageInfo } from './images'
export type { PreviewImageOptions, ImageInfo } from './images'
export { getRecorderManager } from './recorder'
export type { RecorderManager, RecorderStartOptions, RecorderStopResult } from './recorder'
export { createInnerAudioContext } from './audio'
export type { InnerAudioContext } from './audio'
