// Toast, loading mask, modal dialog and action sheet.
import { clearLayer, lazyComponent, showLayer, TOAST_DURATION } from './layer'

// drawn on first use, or fetched ahead by `preloadFeedback` once the first screen is up
const Toast = lazyComponent(() => import('./Toast.vue'))
const Loading = lazyComponent(() => import('./Loading.vue'))
const Modal = lazyComponent(() => import('./Modal.vue'))
const ActionSheet = lazyComponent(() => import('./ActionSheet.vue'))

/** Fetches the overlays' code ahead of their first use. */
export function preloadFeedback(): Promise<void> {
  return Promise.all([Toast, Loading, Modal, ActionSheet].map(c => c.preload())).then(() => undefined)
}

export interface ToastOptions {
  title: string
  /** 'none' (default) or 'success' (a check mark above the title) */
  icon?: 'none' | 'success'
  duration?: number
}

export interface LoadingOptions {
  title?: string
  /** true (default): taps and scrolling on the page are blocked while it shows */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

// Toast and loading share the centre of the screen: showing one ends the other.
let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastShown = false
let loadingShown = false

export function showToast(options: ToastOptions): Promise<void> {
  const opts = options ?? ({} as ToastOptions)
  if (loadingShown) hideLoading()
  clearTimeout(toastTimer)
  const duration = typeof opts.duration === 'number' && opts.duration > 0 ? opts.duration : TOAST_DURATION
  showLayer('toast', Toast, { title: text(opts.title), icon: opts.icon === 'success' ? 'success' : 'none' })
  toastShown = true
  toastTimer = setTimeout(hideToast, duration)
  return Promise.resolve()
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  toastTimer = undefined
  if (!toastShown) return
  toastShown = false
  clearLayer('toast')
}

export function showLoading(options: LoadingOptions = {}): Promise<void> {
  const opts = options ?? {}
  if (toastShown) hideToast()
  showLayer('loading', Loading, { title: text(opts.title), mask: opts.mask !== false })
  loadingShown = true
  return Promise.resolve()
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  clearLayer('loading')
}

// Modals show one at a time; a modal asked for while another is open waits its turn.
interface PendingModal {
  props: Required<ModalOptions>
  resolve: (r: ModalResult) => void
}
const modalQueue: PendingModal[] = []

function drawModal() {
  const top = modalQueue[0]
  if (!top) {
    clearLayer('modal')
    return
  }
  const answer = (confirm: boolean) => {
    if (modalQueue[0] !== top) return
    modalQueue.shift()
    top.resolve({ confirm, cancel: !confirm })
    drawModal()
  }
  showLayer('modal', Modal, {
    ...top.props,
    key: modalQueue.length + Math.random(),
    onConfirm: () => answer(true),
    onCancel: () => answer(false),
  })
}

export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const opts = options ?? {}
  const props: Required<ModalOptions> = {
    title: text(opts.title),
    content: text(opts.content),
    showCancel: opts.showCancel !== false,
    confirmText: text(opts.confirmText) || '确定',
    cancelText: text(opts.cancelText) || '取消',
  }
  return new Promise(resolve => {
    modalQueue.push({ props, resolve })
    if (modalQueue.length === 1) drawModal()
  })
}

// One action sheet at a time; a new one cancels the one that is open.
let sheetCancel: (() => void) | undefined

export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const items = Array.isArray(options?.itemList) ? options.itemList.map(text) : []
  if (!items.length) return Promise.reject({ errMsg: 'showActionSheet:fail parameter error' })
  sheetCancel?.()
  return new Promise((resolve, reject) => {
    let open = true
    const close = () => {
      open = false
      if (sheetCancel === cancel) sheetCancel = undefined
      clearLayer('sheet')
    }
    const cancel = () => {
      if (!open) return
      close()
      reject({ errMsg: 'showActionSheet:fail cancel' })
    }
    sheetCancel = cancel
    showLayer('sheet', ActionSheet, {
      itemList: items,
      itemColor: options.itemColor,
      key: Math.random(),
      onSelect: (i: number) => {
        if (!open) return
        close()
        resolve({ tapIndex: i })
      },
      onCancel: cancel,
    })
  })
}
