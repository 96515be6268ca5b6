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

export interface UploadRequest {
  url: string
  /** Local path of the file (as a picker hands it over). */
  filePath: string
  /** Form field of the file. */
  name: string
  formData?: Record<string, string>
  timeout?: number
  /** Percentage sent so far, 0 to 100. */
  onProgress?: (percent: number) => void
}

/** A reply with its body as text (any status), or a failed exchange with no reply. */
export type UploadResult =
  | { ok: true; statusCode: number; data: string }
  | { ok: false; errMsg: string }

export interface Http {
  /** The body is parsed as JSON when it is JSON, otherwise handed over as text. */
  request(req: HttpRequest): Promise<HttpResult>
  /** Multipart upload of one file with form fields. */
  upload(req: UploadRequest): Promise<UploadResult>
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
  /** Opens a web address outside the app (the download page of a newer client). */
  openUrl(url: string): void
}

export interface Screen {
  lockOrientation(orientation: 'portrait-primary'): void
  /** Keeps the screen from turning off while on (a running call). */
  keepScreenOn(on: boolean): void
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
  /** The index of the tapped item, or -1 when the member closed the sheet. */
  actionSheet(opts: ActionSheetOptions): Promise<number>
  /** Full-screen preview of pictures, starting at `current` (an index or one of the urls). */
  previewImage(opts: { urls: string[]; current?: number | string }): void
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
  /** A modal whose `signal` aborts closes (or never shows) and answers as cancelled. */
  showModal(opts: NativeModalOptions, signal?: AbortSignal): Promise<ModalResult>
  showToast(opts: NativeToastOptions): void
  /** Takes the latest toast off the screen before its time. */
  hideToast(): void
}

/** Layout of the one-tap authorisation page: `uiConfig` sections and custom widgets, every value as text. */
export interface OneTapSheetConfig {
  uiConfig?: Record<string, unknown>
  /** Android: an object keyed widget1, widget2…; iOS: a list. */
  widgets?: Record<string, OneTapWidget> | OneTapWidget[]
}

export interface OneTapWidget {
  widgetId: string
  type: string
  [k: string]: string
}

export interface OneTapTokenResult {
  resultCode: string
  token?: string
  msg?: string
}

/** The one-tap phone-number login plugin. */
export interface OneTapLogin {
  setAuthSDKInfo(key: string): void
  /** Type 2 asks for one-tap sign-in; `resultCode` 600000 means it can run. */
  checkEnvAvailable(type: number, cb: (res: { resultCode: string | number; msg?: string }) => void): void
  /** Shows the authorisation page; token results, UI events and widget taps arrive in the three callbacks. */
  getLoginToken(
    timeoutMs: number,
    config: OneTapSheetConfig,
    onToken: (res: OneTapTokenResult) => void,
    onUi: (res: { resultCode: string }) => void,
    onWidget: (res: { widgetId: string }) => void,
  ): void
  hideLoginLoading(): void
  quitLoginPage(): void
}

/** WeChat sign-in in authorise-only mode: a one-time code; rejects when refused or cancelled. */
export interface WechatLogin {
  authorize(): Promise<{ code: string }>
}

/** Sign in with Apple; rejects with the failure when refused or cancelled. */
export interface AppleLogin {
  signIn(): Promise<{ authResult: { openid: string }; appleInfo: { identityToken: string } }>
}

/** Parameters of the link through which the app was installed. */
export interface InstallTrace {
  getInstallTrace(cb: (res: { code: number; msg?: string; data?: { paramsData?: string } }) => void): void
}

/** The device-identity token plugin. */
export interface DeviceTokenPlugin {
  getDeviceToken(sceneId: number, cb: (res: { code: number; deviceToken?: string; msg?: string }) => void): void
}

/** A picked picture: a local path the uploader and <img> can read. */
export interface PickedImage {
  path: string
  name: string
  size: number
}

export interface ChooseImageOptions {
  count: number
  sourceType?: Array<'album' | 'camera'>
  /** Crop to this aspect (and size, in px) before handing the picture over. */
  crop?: { width: number; height: number }
  /** "compressed" alone asks for a smaller file. */
  sizeType?: Array<'original' | 'compressed'>
}

export interface CompressImageOptions {
  /** Local path of the picture. */
  src: string
  /** Width in px the picture is scaled down to (never up); the height follows. */
  width: number
  /** JPEG quality 0 to 100 (80 when absent). */
  quality?: number
}

export interface ChooseVideoOptions {
  sourceType?: Array<'album' | 'camera'>
  /** Longest video in seconds the camera records; a picked longer video is still handed over with its duration. */
  maxDuration?: number
}

/** A picked video: a local path the uploader and <video> can read. */
export interface PickedVideo {
  path: string
  /** Length in seconds. */
  duration: number
  size: number
  width: number
  height: number
}

export interface Media {
  /** Rejects when the member cancels. */
  chooseImage(opts: ChooseImageOptions): Promise<PickedImage[]>
  /** A local path for a file a screen control picked (the uploader's tiles). */
  localPath(file: Blob): string
  /** A JPEG no wider than `width`; rejects when the picture cannot be read. */
  compressImage(opts: CompressImageOptions): Promise<PickedImage>
  /** Rejects when the member cancels. */
  chooseVideo(opts: ChooseVideoOptions): Promise<PickedVideo>
}

export interface Keyboard {
  /**
   * Calls `cb` with the keyboard's height in px each time it changes (0 when
   * it closes). Returns the function that ends the subscription.
   */
  onHeightChange(cb: (height: number) => void): () => void
  /** Takes the keyboard down (blurs whatever has the focus). */
  hide(): void
}

export interface RecordOptions {
  format: 'mp3'
  /** Samples per second. */
  sampleRate: number
  /** Bits per sample. */
  bitsPerSample: number
  numberOfChannels: number
  /** Folder of the app's private files the recording is saved under ("_doc/luyin"). */
  folder?: string
  /** The recorder stops by itself after this many ms (onStop then reports the file). */
  maxDurationMs?: number
}

export interface RecordedFile {
  /** Local path of the finished file. */
  path: string
  /** Recorded length in ms. */
  durationMs: number
}

/** The microphone recorder: one recording at a time. */
export interface Recorder {
  /** Starts recording; rejects when the microphone is refused or missing. */
  start(opts?: Partial<RecordOptions>): Promise<void>
  /** Stops and hands over the file; rejects when nothing was being recorded or the file could not be made. */
  stop(): Promise<RecordedFile>
  /** Called when the recorder stopped by itself (its time limit). */
  onAutoStop(cb: (file: RecordedFile) => void): () => void
  /** Whether a recording runs. */
  readonly recording: boolean
}

export type SvgaEventType = 'onFrame' | 'onFinished'

export interface SvgaEvent {
  type: SvgaEventType
  /** Share of the animation played, 0 to 1. */
  progress: number
}

/** An SVGA animation drawn into one canvas. */
export interface SvgaView {
  /** Loads the file (local path or URL) and plays it `loops` times (1 when absent); rejects when it cannot be read. */
  play(src: string, loops?: number): Promise<void>
  pause(): void
  /** Stops and clears the canvas. */
  stop(): void
  on(event: 'progress', cb: (e: SvgaEvent) => void): void
  /** Releases the player; later calls do nothing. */
  destroy(): void
}

export interface Svga {
  create(canvas: HTMLCanvasElement): SvgaView
}

export interface ClipboardModule {
  setText(text: string): Promise<void>
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}


export type DownloadResult = { ok: true; statusCode: number; filename: string } | { ok: false; errMsg: string }

/** Files the app downloads and keeps (gift animations). */
export interface Downloads {
  /** Fetches the URL into a kept file; `filename` names it for `exists` and `localUrl`. */
  download(url: string): Promise<DownloadResult>
  exists(filename: string): Promise<boolean>
  /** A URL the page can load the kept file from; rejects when it is gone. */
  localUrl(filename: string): Promise<string>
}

export type SqlRow = Record<string, unknown>

/** One open database file. Statements take their values as bound parameters. */
export interface SqliteConnection {
  /** Runs one statement; the rows it yields (none for statements that change data). */
  run(sql: string, params?: unknown[]): Promise<SqlRow[]>
  /** Makes every change so far lasting (the browser keeps the file elsewhere; a phone's file already is). */
  flush(): Promise<void>
  close(): Promise<void>
}

/** The local SQLite database of the phone (sql.js in the browser). */
export interface Sqlite {
  readonly available: boolean
  /** Opens (creating when missing) the database `name`; `path` is its file in the app's documents. */
  open(name: string, path: string): Promise<SqliteConnection>
}

/**
 * The app's private files ("_doc/..." paths). Every operation rejects on a
 * failure of the file system.
 */
export interface Files {
  /** Appends text at the end of the file, creating it and its folders when missing. */
  append(path: string, text: string): Promise<void>
  /** Names of the files in a folder; rejects when the folder is missing. */
  list(dir: string): Promise<string[]>
  read(path: string): Promise<Uint8Array>
  /** Writes (replaces) the whole file, creating its folders when missing. */
  write(path: string, bytes: Uint8Array): Promise<void>
  remove(path: string): Promise<void>
}

/** One message as the IM service delivers it; `from` is set by the service. */
export interface ImMessage {
  /** Receiver's IM user id (the member id as text). */
  to: string
  /** Sender's IM user id; "administrator" for the server. */
  from: string
  /** The sender's IM profile nickname and avatar URL. */
  nick: string
  avatar: string
  payload: { data: string; text: string }
  /** Service message id and send time in Unix seconds. */
  ID?: string
  time?: number
}

export interface ImPayloadOut {
  text: string
  data: string
}

export interface ImOutgoingMessage {
  to: string
  conversationType: 'C2C'
  payload: ImPayloadOut
}

export interface ImEvents {
  ready: void
  kickedOut: { reason: string }
  messageReceived: ImMessage[]
}

/** The cloud IM client: one instance per app run. */
export interface ImClient {
  setLogLevel(level: number): void
  registerUploadPlugin(): void
  /** Resolves once the service accepted the login; rejects otherwise. */
  login(opts: { userID: string; userSig: string }): Promise<void>
  logout(): Promise<void>
  destroy(): Promise<void>
  on<K extends keyof ImEvents>(event: K, cb: (data: ImEvents[K]) => void): void
  off<K extends keyof ImEvents>(event: K, cb: (data: ImEvents[K]) => void): void
  createCustomMessage(opts: { to: string; payload: ImPayloadOut }): ImOutgoingMessage
  /** Resolves when the service accepted the message. */
  sendMessage(msg: ImOutgoingMessage): Promise<{ message: ImMessage }>
  /** conversationID is "C2C" followed by the partner's user id. */
  setMessageRead(conversationID: string): Promise<void>
  setAllMessageRead(): Promise<void>
}

export interface ImService {
  create(options: { SDKAppID: number }): ImClient
}

/** Sizes and places of overlay views are in CSS pixels of the app column. */
export interface OverlayBox {
  top: number
  left: number
  width: number
  height: number
}

/** An item with an `id` replaces the item of the same id drawn before. */
export type OverlayItem = { id?: string } & (
  | { tag: 'rect'; box: OverlayBox; color: string; radius?: number; borderColor?: string; borderWidth?: number }
  | { tag: 'text'; box: OverlayBox; text: string; size: number; color: string; align?: 'left' | 'center' | 'right'; ellipsis?: boolean }
  | { tag: 'img'; box: OverlayBox; src: string }
)

export interface OverlayTouch {
  clientX: number
  clientY: number
  /** The point relative to the view's top left corner. */
  x?: number
  y?: number
}

export type OverlayEvent = 'touchstart' | 'touchmove' | 'touchend' | 'click'

/** A view drawn above every page. Items are placed relative to the view. */
export interface OverlayView {
  draw(items: OverlayItem[]): void
  setStyle(style: Partial<OverlayBox> & { background?: string; radius?: number }): void
  /** Moves the view to `to` over `duration` ms. */
  animate(to: Partial<Pick<OverlayBox, 'top' | 'left'>> & { opacity?: number }, duration: number): void
  clearAnimations(): void
  show(): void
  hide(): void
  /** Releases the view; later calls do nothing. */
  close(): void
  on(event: OverlayEvent, cb: (touch: OverlayTouch) => void): void
}

export interface Overlay {
  create(style: OverlayBox & { background?: string; radius?: number }): OverlayView
}

export type AudioEvent = 'play' | 'stop' | 'ended' | 'error'

export interface AudioPlayer {
  src: string
  loop: boolean
  /** Start offset in seconds. */
  startTime: number
  play(): void
  pause(): void
  stop(): void
  /** Releases the player; later calls do nothing. */
  destroy(): void
  on(event: AudioEvent, cb: () => void): void
}

export interface AudioModule {
  createPlayer(): AudioPlayer
  /** The device's media volume, 0 to 1. */
  mediaVolume(): Promise<number>
}

export interface Vibration {
  /** The platform's default vibration, once. */
  vibrate(): void
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

export interface Network {
  /** Called on every change of the connection. */
  onStatusChange(cb: (status: NetworkStatus) => void): void
}

/** A location authorisation as the phone reports it; "authorized", "reduced" and "full" count as granted. */
export type LocationAuthorization = 'authorized' | 'reduced' | 'full' | 'denied' | 'not determined' | 'unknown'

export interface LocationRequest {
  type: 'wgs84'
  altitude: boolean
  isHighAccuracy: boolean
  /** Seconds a recent fix may be reused. */
  cacheTimeout: number
}

export type LocationResult = { ok: true; latitude: number; longitude: number } | { ok: false; errMsg: string }

export interface Location {
  /** One position; a refusal or a failure answers ok false. */
  getLocation(req: LocationRequest): Promise<LocationResult>
  /** The app's location (accuracy) authorisation, read without asking the member. */
  authorization(): Promise<LocationAuthorization>
  /** Called with the new authorisation whenever the member changes it; answers a function that stops the calls. */
  onAuthorizationChange(cb: (state: LocationAuthorization) => void): () => void
}

/** An authorisation as the phone reports it, in the same words as the location one. */
export type Authorization = LocationAuthorization

export interface Permissions {
  /** Opens the app's own page in the system settings (in a browser: says how to allow it for the site). */
  openAppSettings(reason?: 'location'): void
  /** The app's microphone authorisation, read without asking the member. */
  microphone(): Promise<Authorization>
  /** The camera authorisation, read without asking. */
  camera(): Promise<Authorization>
  /** Whether the app may show notifications, read without asking. */
  notifications(): Promise<Authorization>
  /** Makes the system ask for the camera and the microphone where the member has not decided yet; nothing is recorded. */
  askCameraAndMicrophone(): Promise<void>
  /** Android runtime request ("android.permission.CAMERA"): 1 granted, 0 denied this time, -1 denied for good. */
  requestAndroid(permission: string): Promise<number>
  /** iOS authorisation state of the camera or the microphone, read without asking; "authorized", "reduced" and "full" count as granted. */
  mediaAuthorization(kind: 'camera' | 'microphone'): Promise<string>
  /** iOS: asks for the record permission; answers the system's value (1735552628 is granted). */
  requestRecordPermission(): Promise<number>
}

/** What an RTC engine reports about its room. */
export type RtcEvent =
  /** code above 0: entered, the time it took in ms; below 0: the error code. */
  | { type: 'onEnterRoom'; code: number }
  /** code 0: left by this side; 1: removed by the server; 2: the room was dissolved. */
  | { type: 'onExitRoom'; code: number }
  | { type: 'onRemoteUserEnterRoom'; userId: string }
  | { type: 'onRemoteUserLeaveRoom'; userId: string; reason: number }
  | { type: 'onUserExit'; userId: string }
  | { type: 'onError'; code: number; message: string }

export interface RtcEnterParams {
  strRoomId: string
  /** 20: both sides publish audio and video. */
  role: number
  /** 0: the video-call scene. */
  scene: number
  appId: number | string
  userId: string
  /** Issued by the server for `userId`; never computed on the phone. */
  userSig: string
}

/** A place on the screen where the engine draws a picture (an element in the browser). */
export type RtcView = HTMLElement | null

/** One call's engine: local media, the room and the peer's picture. */
export interface RtcEngine {
  /** quality 1: speech. */
  startLocalAudio(opts: { quality: number }): Promise<void>
  stopLocalAudio(): void
  /** Starts the camera picture (through the beauty effects) in `view`; resolves once it runs. */
  startBeautyPreview(opts: { frontCamera: boolean; view: RtcView }): Promise<void>
  stopLocalPreview(): void
  startRemoteView(opts: { userId: string; streamType: number; view: RtcView }): void
  stopRemoteView(opts: { userId: string; streamType: number }): void
  setGSensorMode(opts: { model: number }): void
  setVideoEncoderMirror(opts: { mirror: boolean }): void
  setVideoEncoderParam(opts: Record<string, unknown>): void
  /** 0 speaker, 1 earpiece. */
  setAudioRoute(opts: { route: number }): void
  muteLocalVideo(opts: { mute: boolean }): void
  switchCamera(opts: { frontCamera: boolean }): void
  /**
   * Resolves with the entry's result, as the plugin's result callback gives it: above 0 the service
   * took the entry (the ms it took), below 0 the error; the same outcome also arrives as onEnterRoom.
   */
  enterRoom(params: RtcEnterParams): Promise<number>
  exitRoom(): void
  addListener(cb: (e: RtcEvent) => void): void
  removeListener(): void
  /** Releases everything; later calls do nothing. */
  destroy(): void
}

export interface Rtc {
  /** A fresh engine; each call takes its own. */
  create(): RtcEngine
}

/** The beauty-effects engine working on the own camera picture; keys as in the effect table ("BigEyes"). */
export interface BeautyEffects {
  enable(key: string, opts: { enable: boolean }): void
  /** value 0 to 100. */
  setParam(key: string, opts: { value: number }): void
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
  wechat: WechatLogin
  apple: AppleLogin
  install: InstallTrace
  deviceToken: DeviceTokenPlugin
  media: Media
  im: ImService
  overlay: Overlay
  audio: AudioModule
  vibration: Vibration
  network: Network
  location: Location
  permissions: Permissions
  rtc: Rtc
  beauty: BeautyEffects
  payments: Payments
  webView: WebViews
  faceVerify: FaceVerify
  album: Album
  share: Share
  keyboard: Keyboard
  recorder: Recorder
  svga: Svga
  clipboard: ClipboardModule
  downloads: Downloads
  sqlite: Sqlite
  files: Files
}

/** Payment channels the phone offers, by id. */
export type PaymentChannelId = 'wxpay' | 'alipay' | 'appleiap'

export interface PaymentChannel {
  id: PaymentChannelId
  description: string
}

/** Why a payment did not go through; `cancelled` when the member backed out. */
export interface PaymentFailure {
  errMsg: string
  cancelled: boolean
}

export interface AppleProduct {
  productid: string
  title: string
  price: string
}

/** A paid App Store transaction; it stays in the queue until finished. */
export interface AppleTransaction {
  transactionIdentifier: string
  transactionReceipt: string
  productid: string
  /** The member it was bought for (the purchase's user name), when the store keeps it. */
  username?: string
}

export interface Payments {
  /** The payment channels of this phone; rejects with the platform's message when they cannot be listed. */
  channels(): Promise<PaymentChannel[]>
  /** WeChat Pay or Alipay with a server-made order string; rejects with a PaymentFailure. */
  pay(channel: 'wxpay' | 'alipay', orderInfo: string): Promise<void>
  /** App Store products by id; rejects when the store cannot answer. */
  appleProducts(ids: string[]): Promise<AppleProduct[]>
  /** Buys one product for the member `username`; the transaction is not finished here. Rejects with a PaymentFailure. */
  applePurchase(productid: string, username: string): Promise<AppleTransaction>
  /** Tells the App Store the purchase was delivered. */
  appleFinish(transactionIdentifier: string): Promise<void>
  /** Paid transactions of the App Store queue not finished yet (of earlier runs too); rejects when the store cannot answer. */
  appleUnfinished(): Promise<AppleTransaction[]>
  /**
   * A web payment page, hosted in a web view of no size; the payment app it
   * hands over to returns through the app's show. Only an http(s) address is
   * loaded: false, and nothing opened, for any other.
   */
  openWebPayment(url: string): Promise<boolean>
  closeWebPayment(): void
  /** Share services of the phone (id "weixin" for WeChat); rejects when they cannot be listed. */
  shareServices(): Promise<Array<{ id: string }>>
  /** Leaves the app for a WeChat mini program; it comes back with launch arguments. */
  launchMiniProgram(opts: { id: string; type: number; path: string }): Promise<void>
  /** The text another app last opened this one with ("" when none). */
  launchArguments(): string
  setLaunchArguments(text: string): void
  /** The native waiting indicator (no text). */
  showWaiting(): void
  closeWaiting(): void
}

/** A web view of one of the app's local pages. */
export interface WebViewHandle {
  /** Calls a function of the page with text arguments, passed as data, never as script. */
  call(fn: string, args: string[]): void
  /** Messages the page posts over its bridge (from that page only). */
  onMessage(cb: (data: unknown) => void): void
  close(): void
}

export interface WebViews {
  /** Shows the page (a path of the app's own) inside `host`. */
  open(url: string, host: HTMLElement): WebViewHandle
}

/** What the face-verification plugin is started with (the ticket the server issued, and the plugin's settings). */
export interface FaceVerifyParams {
  userId: string
  nonce: string
  sign: string
  appId: string
  orderNo: string
  apiVersion: string
  compareType: string
  faceId: string
  sdkConfig: Record<string, string | boolean>
}

/** The plugin's own outcome: "0" passed, "-1" the face check failed, "-2" the member left it. */
export interface FaceVerifyResult {
  code: '0' | '-1' | '-2'
  msg: string
}

export interface FaceVerify {
  /** Runs the plugin's screens; the callback is called once, when they have finished. */
  startWbFaceVerifyService(params: FaceVerifyParams, cb: (result: FaceVerifyResult) => void): void
}

/** A GET whose body is kept as bytes (any status), or a failed exchange. */
export type BytesResult = { ok: true; statusCode: number; bytes: Uint8Array } | { ok: false; errMsg: string }

/** Pictures the app makes: fetched as bytes, and saved to the photo album from its private files. */
export interface Album {
  getBytes(url: string): Promise<BytesResult>
  /** Saves a PNG of the app's private files ("_doc/…") to the photo album; rejects when it cannot. */
  saveToAlbum(path: string): Promise<void>
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareWebOptions {
  scene: ShareScene
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** The WeChat share service of the phone. */
export interface Share {
  shareWeb(opts: ShareWebOptions): Promise<{ ok: boolean; errMsg?: string }>
}
