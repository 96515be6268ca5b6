/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_URL: string
  readonly VITE_ENCRYPT_KEY: string
  readonly VITE_ENCRYPT_IV: string
  readonly VITE_TRTC_APPID: string
  readonly VITE_IM_SDKAPPID: string
  readonly VITE_ALI_PHONE_KEY1: string
  readonly VITE_ALI_PHONE_KEY2: string
  readonly VITE_PLATFORM: string
  readonly VITE_BRAND: string
  /** "1" only in the throw-away builds of the end-to-end tests and the bench. */
  readonly VITE_E2E_HOOKS?: string
  /** "1": the build has the developers' pages (the call launcher and two test pages). */
  readonly VITE_DEV_PAGES?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// The web SVGA player ships TypeScript sources only; the part the app uses.
declare module 'svga-web' {
  export enum EVENT_TYPES {
    PROCESS = 'process',
    END = 'end',
  }
  export interface VideoEntity {
    frames: number
  }
  export class Downloader {
    get(url: string): Promise<ArrayBuffer>
  }
  export class Parser {
    do(data: ArrayBuffer): Promise<VideoEntity>
  }
  export class Player {
    constructor(canvas: HTMLCanvasElement)
    readonly progress: number
    set(options: { loop?: number | boolean }): void
    mount(video: VideoEntity): Promise<void>
    start(): void
    pause(): void
    stop(): void
    clear(): void
    destroy(): void
    $on(event: EVENT_TYPES, cb: () => unknown): this
  }
}
