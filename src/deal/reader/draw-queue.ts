import { nextPaint } from '@/platform/window-context'

/** A page's picture; it may hand back the page's text to add once pictures are done. */
export type PictureJob = () => Promise<(() => Promise<void>) | void>

/**
 * Draws a document's pages one at a time. Drawn side by side they share the main thread, so
 * the first page would show only when the next one was done too. Pictures go before text (the
 * text is only there to be selected), each picture is painted before anything else runs, and
 * a page that left the screen before its turn is not drawn.
 */
export class DrawQueue<K> {
  private readonly pictures = new Map<K, PictureJob>()
  private readonly texts: (() => Promise<void>)[] = []
  private running = false
  private stopped = false

  constructor(private readonly painted: () => Promise<void> = nextPaint) {}

  /** A page came near the screen; asked again before its turn, it keeps its place. */
  picture(key: K, job: PictureJob): void {
    if (this.stopped || this.pictures.has(key)) return
    this.pictures.set(key, job)
    void this.pump()
  }

  /** The page left the screen: its picture waits until it comes back. */
  drop(key: K): void {
    this.pictures.delete(key)
  }

  stop(): void {
    this.stopped = true
    this.pictures.clear()
    this.texts.length = 0
  }

  private async pump(): Promise<void> {
    if (this.running) return
    this.running = true
    try {
      while (!this.stopped) {
        const next = this.pictures.entries().next()
        if (!next.done) {
          const [key, job] = next.value
          this.pictures.delete(key)
          const text = await job().catch(() => undefined)
          if (text) this.texts.push(text)
          await this.painted()
          continue
        }
        const text = this.texts.shift()
        if (!text) break
        await text().catch(() => undefined)
      }
    } finally {
      this.running = false
    }
  }
}
