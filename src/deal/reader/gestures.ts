// Pinch and double-tap zoom of a scroll box's content, and the pan a finger gives it anyway.
// While the fingers move the content is only scaled on the compositor; the new zoom is taken
// when they lift, so a PDF page or a document's pages are laid out and drawn once per pinch.

export interface ZoomOptions {
  get(): number
  /** takes the new zoom; the content is laid out at it by the next frame */
  set(zoom: number): void
  min: number
  max: number
  /** what a double tap goes to from a zoom of `min` */
  tapZoom?: number
}

const DOUBLE_TAP_MS = 300
const TAP_SLOP_PX = 24

type Pt = { x: number; y: number }
const dist = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY)
const mid = (t: TouchList): Pt => ({ x: (t[0].clientX + t[1].clientX) / 2, y: (t[0].clientY + t[1].clientY) / 2 })

/** Zoom gestures on `box` (the scroll area); returns what removes them. */
export function zoomGestures(box: HTMLElement, o: ZoomOptions): () => void {
  const clampZ = (z: number) => Math.min(o.max, Math.max(o.min, z))
  let pinch: { d: number; z: number; at: Pt } | null = null
  let scale = 1
  let lastTap: { t: number; p: Pt } | null = null
  let moved = false
  let start: Pt | null = null

  const content = () => box.firstElementChild as HTMLElement | null

  /** Takes zoom `z`, keeping the point `at` (client coordinates) where it is on the screen. */
  function zoomTo(z: number, at: Pt): void {
    const from = o.get()
    const to = clampZ(z)
    const c = content()
    if (c) c.style.removeProperty('transform')
    if (to === from) return
    const r = box.getBoundingClientRect()
    const x = at.x - r.left + box.scrollLeft
    const y = at.y - r.top + box.scrollTop
    o.set(to)
    const k = to / from
    // once the content is laid out at the new size: the view takes it in its next update
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        box.scrollLeft = x * k - (at.x - r.left)
        box.scrollTop = y * k - (at.y - r.top)
      }),
    )
  }

  function onStart(e: TouchEvent): void {
    if (e.touches.length === 2) {
      pinch = { d: dist(e.touches) || 1, z: o.get(), at: mid(e.touches) }
      scale = 1
      moved = true
      return
    }
    if (e.touches.length === 1) {
      moved = false
      start = { x: e.touches[0].clientX, y: e.touches[0].clientY }
    }
  }

  function onMove(e: TouchEvent): void {
    if (start && e.touches.length === 1) {
      const t = e.touches[0]
      if (Math.hypot(t.clientX - start.x, t.clientY - start.y) > TAP_SLOP_PX) moved = true
    }
    if (!pinch || e.touches.length !== 2 || o.max <= o.min) return
    e.preventDefault()
    scale = clampZ(pinch.z * (dist(e.touches) / pinch.d)) / pinch.z
    const c = content()
    if (!c) return
    const r = box.getBoundingClientRect()
    c.style.transformOrigin = `${pinch.at.x - r.left + box.scrollLeft}px ${pinch.at.y - r.top + box.scrollTop}px`
    c.style.transform = `scale(${scale})`
  }

  function onEnd(e: TouchEvent): void {
    if (pinch && e.touches.length < 2) {
      const p = pinch
      pinch = null
      zoomTo(p.z * scale, p.at)
      lastTap = null
      return
    }
    if (e.touches.length || moved || !start) return
    const now = e.timeStamp
    const p = start
    if (lastTap && now - lastTap.t < DOUBLE_TAP_MS && Math.hypot(p.x - lastTap.p.x, p.y - lastTap.p.y) < TAP_SLOP_PX) {
      lastTap = null
      e.preventDefault()
      zoomTo(o.get() > o.min ? o.min : (o.tapZoom ?? 2), p)
      return
    }
    lastTap = { t: now, p }
  }

  function onDbl(e: MouseEvent): void {
    // a mouse's double click, where there is no touch
    zoomTo(o.get() > o.min ? o.min : (o.tapZoom ?? 2), { x: e.clientX, y: e.clientY })
  }

  box.addEventListener('touchstart', onStart, { passive: true })
  box.addEventListener('touchmove', onMove, { passive: false })
  box.addEventListener('touchend', onEnd, { passive: false })
  box.addEventListener('touchcancel', onEnd, { passive: false })
  box.addEventListener('dblclick', onDbl)
  return () => {
    box.removeEventListener('touchstart', onStart)
    box.removeEventListener('touchmove', onMove)
    box.removeEventListener('touchend', onEnd)
    box.removeEventListener('touchcancel', onEnd)
    box.removeEventListener('dblclick', onDbl)
    content()?.style.removeProperty('transform')
  }
}
