// What the app needs of the phone. Each capability is an interface with a
// browser implementation beside it and a fake in src/testing/.

/** Synchronous key-value storage of JSON values; an absent key reads as "". */
export interface KvStorage {
  get(key: string): any
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

export interface HttpRequest {
  url: string
  method: 'POST' | 'GET'
  header?: Record<string, string>
  data?: unknown
  timeout?: number
}

/** A reply with a body (any status), or a failed exchange with no reply. */
export type HttpResult =
  | { ok: true; statusCode: number; data: unknown }
  | { ok: false; errMsg: string }

export interface Http {
  /** The body is parsed as JSON when it is JSON, otherwise handed over as text. */
  request(req: HttpRequest): Promise<HttpResult>
}

export interface SystemInfo {
  platform: 'android' | 'ios' | string
  brand: string
  model: string
  system: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

export interface SystemInfoModule {
  info(): SystemInfo
}

export interface PushMessage {
  payload: unknown
}

export interface Push {
  getClientId(): Promise<string>
  onReceive(cb: (msg: PushMessage) => void): void
  onClick(cb: (msg: PushMessage) => void): void
  /** Removes every notification of the app from the notification centre. */
  clearAll(): void
  setBadge(n: number): void
}

export interface AppControl {
  restart(): void
  exit(): void
}

export interface Screen {
  lockOrientation(orientation: 'portrait-primary'): void
  setStatusBarStyle(style: 'dark' | 'light'): void
  closeSplash(): void
}

export interface Feedback {
  showLoading(opts: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** The platform's own toast, outside the app-wide dialog. */
  nativeToast(text: string): void
  /** A native one-button alert. */
  alert(text: string): void
}

export interface NativeModalOptions {
  title: string
  content: string
  confirmText: string
  confirmColor: string
  showCancel: boolean
  cancelText: string
  cancelColor: string
  style: string
  theme: string
}

export interface NativeToastOptions {
  title: string
  icon: string
  duration: number
  style: string
  theme: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** The native dialog plugin: one look for every modal and toast of the app. */
export interface NativeDialog {
  showModal(opts: NativeModalOptions): Promise<ModalResult>
  showToast(opts: NativeToastOptions): void
}

/** The one-tap phone-number login plugin. */
export interface OneTapLogin {
  setAuthSDKInfo(key: string): void
}

export interface Platform {
  storage: KvStorage
  http: Http
  system: SystemInfoModule
  push: Push
  app: AppControl
  screen: Screen
  feedback: Feedback
  dialog: NativeDialog
  oneTap: OneTapLogin
}
