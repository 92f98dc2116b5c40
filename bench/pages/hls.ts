// The decoder floor: a bare hls.js page that plays one of two streams and, on a tap of the
// button, switches to the other the way a player widget does (a new decoder on the same element).
// `window.benchCycle()` builds and tears down a whole element and decoder, for the memory figure.
import Hls from 'hls.js'

const params = new URLSearchParams(location.search)
const streams = [params.get('a') ?? '', params.get('b') ?? '']
const stage = document.getElementById('stage') as HTMLDivElement
let video: HTMLVideoElement | undefined
let hls: Hls | undefined
let current = 0

function play(address: string): void {
  if (!video) {
    video = document.createElement('video')
    video.muted = true
    video.playsInline = true
    stage.append(video)
  }
  hls?.destroy()
  hls = new Hls()
  hls.loadSource(address)
  hls.attachMedia(video)
  void video.play().catch(() => undefined)
}

function teardown(): void {
  hls?.destroy()
  hls = undefined
  video?.removeAttribute('src')
  video?.load()
  video?.remove()
  video = undefined
}

document.getElementById('switch')?.addEventListener('click', () => {
  current = 1 - current
  play(streams[current] ?? '')
})

declare global {
  interface Window {
    benchCycle?: () => Promise<void>
  }
}

window.benchCycle = async () => {
  play(streams[0] ?? '')
  const element = video
  await new Promise<void>((resolve) => {
    const done = () => resolve()
    element?.addEventListener('timeupdate', done, { once: true })
    setTimeout(done, 5000)
  })
  teardown()
}

if (streams[0] && !params.has('idle')) play(streams[0])
