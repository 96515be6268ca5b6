/*
 * Runs a two-person call in the browser, from room entry over a WebSocket to the peer connection
 * and the elements that play it. The camera is drawn through a filter onto a canvas, and the
 * canvas track is what gets sent. Signalling messages drive the call: a peer's arrival starts an
 * offer, and signals carry descriptions and candidates to the connection. Local media should be
 * started before a peer arrives, because the connection takes up the tracks that exist when it is
 * built. Results come back as events, queued behind the call that caused them. The permission
 * helpers at the end open a device briefly to learn whether it may be used.
 */
import type { BeautyEffects, Permissions, Rtc, RtcEngine, RtcEnterParams, RtcEvent, RtcView } from './types'

// In a native shell this interface binds the vendor's RTC plugin (its shared
// cloud instance, native video views and beauty plugin). In the browser it is
// WebRTC between the two members' pages: getUserMedia for the microphone and
// camera, one RTCPeerConnection per call, and the stand-in's `/rtc` WebSocket
// for signalling, keyed by the room and the server-issued user signature. On
// loopback the host candidates connect, so no STUN or TURN server is named.

/** Levels of the beauty effects, shared by every engine of this page (the plugin keeps them per app too). */
const beautyLevels = new Map<string, number>()
/**
 * Kept apart from the levels, so an effect switched off and on again returns at its old strength.
 */
const beautyOn = new Set<string>()

/**
 * The canvas filter that stands in for the effects a browser can draw without
 * face tracking; the shape effects (eyes, face, nose, chin…) are kept but have
 * no picture of their own here.
 */
export function beautyFilter(levels: ReadonlyMap<string, number>, on: ReadonlySet<string>): string {
  // Maps a level to 0..1, with 0 for an effect that is off, missing or not a number. A level of 50
  // gives 0.5, so Whiten yields brightness(1.125); 150 is clamped to 100 and yields
  // brightness(1.250).
  const lv = (k: string) => (on.has(k) ? Math.max(0, Math.min(100, Number(levels.get(k)) || 0)) / 100 : 0)
  const parts: string[] = []
  if (lv('Whiten')) parts.push(`brightness(${(1 + 0.25 * lv('Whiten')).toFixed(3)})`)
  if (lv('Rosy')) parts.push(`saturate(${(1 + 0.6 * lv('Rosy')).toFixed(3)})`)
  if (lv('Sharpen')) parts.push(`contrast(${(1 + 0.3 * lv('Sharpen')).toFixed(3)})`)
  if (lv('Smooth')) parts.push(`blur(${(1.2 * lv('Smooth')).toFixed(2)}px)`)
  return parts.join(' ') || 'none'
}

export function browserBeauty(): BeautyEffects {
  return {
    enable(key, { enable }) {
      if (enable) beautyOn.add(key)
      else beautyOn.delete(key)
    },
    setParam(key, { value }) {
      beautyLevels.set(key, Number(value) || 0)
    },
  }
}

const FRAME_MS = 40
// The service relays no larger frame (an offer with audio and video is about 7 KB).
const MAX_FRAME = 64 * 1024

type Signal = { sdp?: RTCSessionDescriptionInit; candidate?: RTCIceCandidateInit }

class BrowserRtcEngine implements RtcEngine {
  private listener: ((e: RtcEvent) => void) | null = null
  private socket: WebSocket | null = null
  private pc: RTCPeerConnection | null = null
  private audio: MediaStream | null = null
  private camera: MediaStream | null = null
  private canvasTrack: MediaStreamTrack | null = null
  private drawTimer: ReturnType<typeof setInterval> | null = null
  /**
   * Microphone and camera starts, finished or still pending. connection() waits for them, so that
   * a call answered while a device is opening still carries its track.
   */
  private media: Promise<unknown>[] = []
  private remote: MediaStream | null = null
  private remoteVideo: HTMLVideoElement | null = null
  private remoteAudio: HTMLAudioElement | null = null
  private remoteViewEl: RtcView = null
  private remoteUser = ''
  private volume = 1
  private mirror = true
  private front = true
  private cameraSource: HTMLVideoElement | null = null
  private canvas: HTMLCanvasElement | null = null
  /**
   * Candidates that arrived before the remote description; onSignal() applies them once it is set.
   */
  private pendingCandidates: RTCIceCandidateInit[] = []
  private inRoom = false
  private destroyed = false

  constructor(private readonly url: string) {}

  /**
   * Events reach the listener after the call that caused them, as a plugin's do, and reach the
   * listener that was there when they happened: an exit reported just before the engine is
   * destroyed still arrives.
   */
  private emit(e: RtcEvent) {
    const listener = this.listener
    setTimeout(() => {
      try {
        listener?.(e)
      } catch (err) {
        console.error('[rtc] listener failed', err)
      }
    }, 0)
  }

  async startLocalAudio() {
    if (this.destroyed || this.audio) return
    const p = navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true }, video: false }).then((s) => {
      // The engine may be destroyed while the permission prompt is open; without this stop the
      // microphone would stay on with nobody holding the stream.
      if (this.destroyed) s.getTracks().forEach((t) => t.stop())
      else this.audio = s
    })
    // The stored copy swallows a refusal, so a missing microphone does not block the connection;
    // the caller still gets the error from the await below.
    this.media.push(p.catch(() => {}))
    await p
  }

  stopLocalAudio() {
    this.audio?.getTracks().forEach((t) => t.stop())
    this.audio = null
  }

  private async openCamera(front: boolean): Promise<MediaStream> {
    return navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: front ? 'user' : 'environment', width: { ideal: 640 }, height: { ideal: 480 } } })
  }

  /**
   * Builds the chain from camera to hidden video to canvas to captured track. A null view still
   * produces the track, just without showing the picture.
   */
  async startBeautyPreview({ frontCamera, view }: { frontCamera: boolean; view: RtcView }) {
    if (this.destroyed) return
    this.front = frontCamera
    const p = (async () => {
      const stream = await this.openCamera(frontCamera)
      if (this.destroyed) {
        stream.getTracks().forEach((t) => t.stop())
        return
      }
      this.camera = stream
      const source = document.createElement('video')
      source.muted = true
      source.playsInline = true
      source.srcObject = stream
      await source.play().catch(() => {})
      this.cameraSource = source
      const canvas = document.createElement('canvas')
      const settings = stream.getVideoTracks()[0]?.getSettings() ?? {}
      canvas.width = Number(settings.width) || 640
      canvas.height = Number(settings.height) || 480
      const ctx = canvas.getContext('2d')
      // The effects act on the picture that is sent, not only on the preview.
      this.drawTimer = setInterval(() => {
        // Read from the field at each tick, so switchCamera() can change the stream and
        // stopLocalPreview() can clear it. Below readyState 2 the video has no current frame to
        // draw.
        const src = this.cameraSource
        if (!ctx || !src || src.readyState < 2) return
        // Levels are looked up for each frame, so a changed effect shows within about 40 ms
        // without restarting the preview.
        ctx.filter = beautyFilter(beautyLevels, beautyOn)
        ctx.drawImage(src, 0, 0, canvas.width, canvas.height)
      }, FRAME_MS)
      // 25 frames a second matches the 40 ms drawing interval.
      this.canvasTrack = canvas.captureStream(25).getVideoTracks()[0] ?? null
      this.canvas = canvas
      // The flip is a style on the canvas element, so it changes the preview while the captured
      // pixels stay unflipped.
      Object.assign(canvas.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block', transform: this.mirror && this.front ? 'scaleX(-1)' : '' })
      canvas.dataset.rtc = 'local'
      if (view) {
        view.replaceChildren(canvas)
      }
    })()
    this.media.push(p.catch(() => {}))
    await p
  }

  /**
   * Can be called when nothing is running. Clearing cameraSource also tells a camera switch still
   * in flight to stop its new stream instead of installing it.
   */
  stopLocalPreview() {
    if (this.drawTimer) clearInterval(this.drawTimer)
    this.drawTimer = null
    this.camera?.getTracks().forEach((t) => t.stop())
    this.canvasTrack?.stop()
    this.camera = null
    this.canvasTrack = null
    this.cameraSource = null
    this.canvas?.remove()
    this.canvas = null
  }

  /**
   * Joins the remote stream to its elements. Tracks and view may come in either order, so both
   * ontrack and startRemoteView() call this, and existing elements are reused.
   */
  private attachRemote() {
    if (!this.remote) return
    if (!this.remoteAudio) {
      // The peer's voice plays whether or not a picture is drawn.
      const a = document.createElement('audio')
      a.autoplay = true
      a.dataset.rtc = 'remote-audio'
      a.style.display = 'none'
      document.body.appendChild(a)
      this.remoteAudio = a
    }
    this.remoteAudio.srcObject = this.remote
    this.remoteAudio.volume = this.volume
    void this.remoteAudio.play().catch(() => {})
    if (this.remoteViewEl) {
      if (!this.remoteVideo) {
        const v = document.createElement('video')
        // The audio element already plays the voice; an unmuted video would play it a second time.
        v.muted = true
        v.autoplay = true
        v.playsInline = true
        v.dataset.rtc = 'remote'
        Object.assign(v.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' })
        this.remoteVideo = v
      }
      this.remoteVideo.srcObject = this.remote
      // Re-inserting a video that is already in place would interrupt it, so it moves only when
      // the view has changed.
      if (this.remoteVideo.parentElement !== this.remoteViewEl) this.remoteViewEl.replaceChildren(this.remoteVideo)
      void this.remoteVideo.play().catch(() => {})
    }
  }

  startRemoteView({ view }: { userId: string; streamType: number; view: RtcView }) {
    if (this.destroyed) return
    this.remoteViewEl = view
    this.attachRemote()
  }

  /**
   * Takes away the picture alone; the audio element stays, so the peer is still heard.
   */
  stopRemoteView() {
    this.remoteVideo?.remove()
    this.remoteVideo = null
    this.remoteViewEl = null
  }

  setGSensorMode() {
    // A browser page has no gravity sensor mode: the picture follows the page.
  }

  setVideoEncoderMirror({ mirror }: { mirror: boolean }) {
    // Stored for later: it is read when a preview starts or a camera switch completes.
    this.mirror = !!mirror
  }

  setVideoEncoderParam() {
    // The browser's own encoder defaults serve.
  }

  /**
   * The volume is also remembered, so an audio element created later by attachRemote() starts with
   * it.
   */
  setAudioRoute({ route }: { route: number }) {
    // A page has no earpiece: the earpiece route plays the peer more quietly.
    this.volume = Number(route) === 1 ? 0.4 : 1
    if (this.remoteAudio) this.remoteAudio.volume = this.volume
  }

  muteLocalVideo({ mute }: { mute: boolean }) {
    // A disabled track keeps its place in the connection and sends black frames, so muting needs
    // no new offer.
    if (this.canvasTrack) this.canvasTrack.enabled = !mute
  }

  /**
   * Swaps the stream behind the hidden video. The canvas and its track stay the same, so the peer
   * connection is not renegotiated.
   */
  switchCamera({ frontCamera }: { frontCamera: boolean }) {
    if (!this.camera || this.destroyed) return
    void this.openCamera(frontCamera)
      .then((stream) => {
        if (this.destroyed || !this.cameraSource) return stream.getTracks().forEach((t) => t.stop())
        // The old camera is released after the new one has opened, so a failed switch leaves the
        // current picture running.
        this.camera?.getTracks().forEach((t) => t.stop())
        this.camera = stream
        this.front = frontCamera
        this.cameraSource.srcObject = stream
        void this.cameraSource.play().catch(() => {})
        if (this.canvas) this.canvas.style.transform = this.mirror && frontCamera ? 'scaleX(-1)' : ''
      })
      .catch((e) => this.emit({ type: 'onError', code: -1302, message: String(e?.message ?? e) }))
  }

  /**
   * Reports the outcome as a number: the milliseconds the entry took, at least 1, when the service
   * admits us; -100 when it refuses; -3301 when the socket cannot be made or closes before an
   * answer. An entry after 250 ms gives 250. A destroyed engine rejects instead.
   */
  enterRoom(params: RtcEnterParams): Promise<number> {
    if (this.destroyed) return Promise.reject(new Error('rtc: engine destroyed'))
    const started = Date.now()
    return new Promise((resolve) => {
      let ws: WebSocket
      try {
        ws = new WebSocket(this.url)
      } catch {
        this.emit({ type: 'onEnterRoom', code: -3301 })
        resolve(-3301)
        return
      }
      this.socket = ws
      let answered = false
      const entered = (code: number) => {
        // The first outcome wins, so a socket that closes after a refusal does not report a second
        // result.
        if (answered) return
        answered = true
        resolve(code)
        this.emit({ type: 'onEnterRoom', code })
      }
      ws.onopen = () => ws.send(JSON.stringify({ op: 'join', room: String(params.strRoomId), userId: String(params.userId), userSig: String(params.userSig) }))
      ws.onmessage = (ev) => {
        const text = String(ev.data)
        // Oversized frames are dropped before parsing; the length is counted in UTF-16 units, not
        // bytes.
        if (text.length > MAX_FRAME) return
        let msg: Record<string, any>
        try {
          msg = JSON.parse(text)
        } catch {
          return
        }
        if (!msg || typeof msg !== 'object') return
        if (msg.op === 'joined') {
          this.inRoom = true
          entered(Math.max(1, Date.now() - started))
          // Members already present are announced without an offer from us: they learn of our
          // arrival through 'peer' and make it. If both sides offered, the two offers would
          // collide.
          for (const peer of Array.isArray(msg.peers) ? msg.peers : []) this.peerEntered(String(peer), false)
        } else if (msg.op === 'refused') {
          entered(-100)
        } else if (msg.op === 'peer' && typeof msg.userId === 'string') {
          this.peerEntered(msg.userId, true)
        } else if (msg.op === 'left' && typeof msg.userId === 'string') {
          this.peerLeft(msg.userId, Number(msg.reason) || 0)
        } else if (msg.op === 'dissolved') {
          this.closeRoom(2)
        } else if (msg.op === 'signal' && msg.data && typeof msg.data === 'object') {
          void this.onSignal(msg.data as Signal)
        }
      }
      ws.onclose = () => {
        // closeRoom() clears the field before closing, so a deliberate exit ends here; what
        // follows handles a connection lost from outside.
        if (this.socket !== ws) return
        this.socket = null
        if (!answered) entered(-3301)
        // The connection to the service dropped: the service has removed us.
        else if (this.inRoom) this.closeRoom(1)
      }
    })
  }

  private peerEntered(userId: string, offer: boolean) {
    this.remoteUser = userId
    this.emit({ type: 'onRemoteUserEnterRoom', userId })
    // The member who was waiting in the room makes the offer.
    if (offer) void this.negotiate()
  }

  private peerLeft(userId: string, reason: number) {
    // Ignores the departure of someone other than the current peer, which would otherwise tear
    // down the running call.
    if (this.remoteUser && userId !== this.remoteUser) return
    this.closePeer()
    this.emit({ type: 'onRemoteUserLeaveRoom', userId, reason })
  }

  private send(data: Signal) {
    // A signal is dropped silently when the socket is not open.
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify({ op: 'signal', data }))
  }

  /** The offerer lays out one audio and one video line; the answerer's tracks join the lines of the offer. */
  private async connection(offerer: boolean): Promise<RTCPeerConnection> {
    if (this.pc) return this.pc
    await Promise.all(this.media)
    // Checked again because another call may have built the connection during the wait. Nothing is
    // awaited between this check and the assignment below, so two connections cannot arise.
    if (this.pc) return this.pc
    const pc = new RTCPeerConnection({ iceServers: [] })
    this.pc = pc
    const local = new MediaStream([...(this.audio?.getAudioTracks() ?? []), ...(this.canvasTrack ? [this.canvasTrack] : [])])
    const audio = local.getAudioTracks()[0]
    const video = local.getVideoTracks()[0]
    if (offerer) {
      // Without a microphone the line is still offered as receive-only, so the peer can be heard;
      // the video line works the same way.
      pc.addTransceiver(audio ?? 'audio', { direction: audio ? 'sendrecv' : 'recvonly', streams: [local] })
      pc.addTransceiver(video ?? 'video', { direction: video ? 'sendrecv' : 'recvonly', streams: [local] })
    } else {
      for (const t of local.getTracks()) pc.addTrack(t, local)
    }
    pc.onicecandidate = (e) => {
      if (e.candidate) this.send({ candidate: e.candidate.toJSON() })
    }
    pc.ontrack = (e) => {
      if (!this.remote) this.remote = new MediaStream()
      // ontrack fires once per track, so audio and video are gathered into one stream here.
      if (!this.remote.getTracks().includes(e.track)) this.remote.addTrack(e.track)
      this.attachRemote()
    }
    pc.onconnectionstatechange = () => {
      // The comparison with the current connection keeps a replaced one from ending the new call.
      // A failed connection is treated as the peer leaving, with reason 1.
      if (pc.connectionState === 'failed' && this.pc === pc) this.peerLeft(this.remoteUser, 1)
    }
    return pc
  }

  private async negotiate() {
    try {
      const pc = await this.connection(true)
      const offer = await pc.createOffer()
      await pc.setLocalDescription(offer)
      this.send({ sdp: pc.localDescription!.toJSON() })
    } catch (e) {
      this.emit({ type: 'onError', code: -1, message: String((e as Error)?.message ?? e) })
    }
  }

  /**
   * Serves both roles. On the offering side connection() returns the existing connection, so an
   * answer lands on the one that made the offer; on the other side the first signal creates it.
   */
  private async onSignal(data: Signal) {
    try {
      const pc = await this.connection(false)
      if (data.sdp && (data.sdp.type === 'offer' || data.sdp.type === 'answer') && typeof data.sdp.sdp === 'string') {
        await pc.setRemoteDescription(data.sdp)
        if (data.sdp.type === 'offer') {
          await pc.setLocalDescription(await pc.createAnswer())
          this.send({ sdp: pc.localDescription!.toJSON() })
        }
        // splice(0) empties the queue while handing over its contents, so no candidate is applied
        // twice. One that fails is skipped without ending the call.
        for (const c of this.pendingCandidates.splice(0)) await pc.addIceCandidate(c).catch(() => {})
      } else if (data.candidate && typeof data.candidate === 'object') {
        // addIceCandidate() rejects while there is no remote description, so an early candidate
        // waits in the queue.
        if (pc.remoteDescription) await pc.addIceCandidate(data.candidate).catch(() => {})
        else this.pendingCandidates.push(data.candidate)
      }
    } catch (e) {
      this.emit({ type: 'onError', code: -2, message: String((e as Error)?.message ?? e) })
    }
  }

  /**
   * Ends the call with the peer but leaves the microphone, camera and chosen view alone, so the
   * next peer can connect without starting them again.
   */
  private closePeer() {
    this.pc?.close()
    this.pc = null
    this.remote?.getTracks().forEach((t) => t.stop())
    this.remote = null
    if (this.remoteAudio) {
      this.remoteAudio.srcObject = null
      this.remoteAudio.remove()
      this.remoteAudio = null
    }
    if (this.remoteVideo) this.remoteVideo.srcObject = null
    this.pendingCandidates = []
  }

  /**
   * The code passed on is 0 for our own exit, 1 for a lost connection and 2 for a dissolved room.
   */
  private closeRoom(code: number) {
    const ws = this.socket
    this.socket = null
    // Covers a socket still connecting as well as an open one. The leave message goes out only
    // when open, because send() throws while connecting.
    if (ws && ws.readyState <= WebSocket.OPEN) {
      try {
        if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ op: 'leave' }))
        ws.close()
      } catch {
        /* already gone */
      }
    }
    this.closePeer()
    // The exit event requires a completed entry, and clearing the flag keeps a repeated close from
    // reporting it again.
    const was = this.inRoom
    this.inRoom = false
    if (was) this.emit({ type: 'onExitRoom', code })
  }

  exitRoom() {
    this.closeRoom(0)
  }

  addListener(cb: (e: RtcEvent) => void) {
    // There is one listener at a time; adding another replaces it.
    this.listener = cb
  }

  removeListener() {
    this.listener = null
  }

  destroy() {
    if (this.destroyed) return
    // Cleared before closing the room, so an exit caused by destroy() itself is not delivered,
    // while events queued earlier still are.
    this.listener = null
    this.closeRoom(0)
    this.stopLocalPreview()
    this.stopLocalAudio()
    this.stopRemoteView()
    this.destroyed = true
  }
}

export function browserRtc(serviceBase: string): Rtc {
  // Replaces just the leading http, so https becomes wss. The base must end with a slash, since
  // 'rtc' is appended directly.
  const url = serviceBase.replace(/^http/, 'ws') + 'rtc'
  return { create: () => new BrowserRtcEngine(url) }
}

/**
 * Opens the device and releases it at once. Gives 1 when allowed, -1 when permission is refused
 * and 0 for another failure, such as no device.
 */
async function probe(constraints: MediaStreamConstraints): Promise<number> {
  try {
    const s = await navigator.mediaDevices.getUserMedia(constraints)
    s.getTracks().forEach((t) => t.stop())
    return 1
  } catch (e) {
    return (e as DOMException)?.name === 'NotAllowedError' ? -1 : 0
  }
}

async function queried(name: 'camera' | 'microphone'): Promise<string> {
  try {
    const s = await navigator.permissions.query({ name: name as PermissionName })
    return s.state === 'granted' ? 'authorized' : s.state === 'denied' ? 'denied' : 'not determined'
  } catch {
    // A browser that cannot query this permission name throws; the answer is then left open and
    // callers fall back to probe().
    return 'not determined'
  }
}

/** Camera and microphone permissions: a browser asks through getUserMedia itself. */
export function browserMediaPermissions(): Pick<Permissions, 'requestAndroid' | 'mediaAuthorization' | 'requestRecordPermission'> {
  // A permission already granted answers at once, as the phone's does; only an open question opens the device.
  const asked = async (name: 'camera' | 'microphone', constraints: MediaStreamConstraints) => ((await queried(name)) === 'authorized' ? 1 : probe(constraints))
  return {
    requestAndroid(permission) {
      if (permission === 'android.permission.CAMERA') return asked('camera', { video: true })
      if (permission === 'android.permission.RECORD_AUDIO') return asked('microphone', { audio: true })
      // Other permissions have no browser counterpart here and answer 0 without a prompt.
      return Promise.resolve(0)
    },
    async mediaAuthorization(kind) {
      const state = await queried(kind)
      if (state !== 'not determined') return state
      // A probe result of 0 also becomes 'denied', so a missing device is not told apart from a
      // refusal.
      return (await probe(kind === 'camera' ? { video: true } : { audio: true })) === 1 ? 'authorized' : 'denied'
    },
    async requestRecordPermission() {
      return (await probe({ audio: true })) === 1 ? 1735552628 : 1684369017
    },
  }
}
