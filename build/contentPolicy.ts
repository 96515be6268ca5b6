import type { Plugin } from 'vite'

// The content policy the built app runs under. A phone shell serves the app
// from its own files with no server to send a header, so the policy travels as
// a meta tag in index.html. Scripts come only from the app's own files (and
// WebAssembly for the local database); the network is the service, its
// sockets and the upload host; frames are the app's own pages and the
// service's (the web payment page); pictures may also come over HTTPS from
// anywhere (server HTML carries them).

/** A source expression for a URL: scheme, host, port and path up to its last "/". */
function source(url: string): string {
  const u = new URL(url)
  return u.origin + u.pathname.replace(/[^/]*$/, '')
}

const socketOf = (src: string) => src.replace(/^http/, 'ws')

export function contentPolicy({ serviceUrl, uploadUrl }: { serviceUrl: string; uploadUrl?: string }): string {
  const service = serviceUrl ? source(serviceUrl) : ''
  const upload = uploadUrl ? source(uploadUrl) : ''
  const hosts = (...list: string[]) => [...new Set(list.filter(Boolean))].join(' ')
  const directives: Record<string, string> = {
    'default-src': "'self'",
    'script-src': "'self' 'wasm-unsafe-eval'",
    // Vue and the screen controls set style attributes.
    'style-src': "'self' 'unsafe-inline'",
    // Pictures and sounds of server HTML (articles, notices) may sit on any HTTPS host.
    'img-src': hosts("'self'", 'data:', 'blob:', 'https:', service, upload),
    'media-src': hosts("'self'", 'data:', 'blob:', 'https:', service, upload),
    'font-src': "'self' data:",
    // blob: and data: are files the app made itself (a picked picture read for its upload).
    'connect-src': hosts("'self'", 'blob:', 'data:', service, service && socketOf(service), upload),
    'frame-src': hosts("'self'", service),
    // The gift player parses in a worker it makes from a blob.
    'worker-src': "'self' blob:",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'none'",
  }
  return Object.entries(directives)
    .map(([k, v]) => `${k} ${v}`)
    .join('; ')
}

/** Writes the policy into the built index.html, first in its head. */
export function contentPolicyPlugin(): Plugin {
  let policy = ''
  return {
    name: 'lumeno-content-policy',
    apply: 'build',
    configResolved(config) {
      const serviceUrl = String(config.env.VITE_URL ?? '').trim()
      const uploadUrl = String(config.env.VITE_OSS_UPLOAD_URL ?? '').trim()
      policy = contentPolicy({ serviceUrl, uploadUrl })
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
    },
  }
}

/**
 * The screen controls' icon font is inlined in their stylesheet, with a copy on
 * an outside server as a fallback; the app fetches nothing from outside its
 * policy, so the fallback is left out of the build.
 */
export function withoutOutsideFonts(css: string): string {
  return css.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '')
}

export function ownFontsPlugin(): Plugin {
  return {
    name: 'lumeno-own-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (/node_modules[\\/]vant[\\/].*\.css$/.test(id.split('?')[0])) return { code: withoutOutsideFonts(code), map: null }
    },
  }
}
