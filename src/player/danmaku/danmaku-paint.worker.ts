// The worker that paints a bullet canvas handed over by the page.
import { SpritePainter, type PaintMessage, type PaintReply } from './danmaku-paint'

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PaintMessage>) => void) | null
  postMessage(message: PaintReply): void
}

let painter: SpritePainter | null = null

scope.onmessage = ({ data }) => {
  if (data.type === 'canvas') painter = new SpritePainter(data.canvas)
  else if (data.type === 'box') painter?.box(data.width, data.height)
  else if (data.type === 'release') painter?.release(data.ids)
  else {
    // The answer comes also without a painter, so the page is not left waiting for it.
    scope.postMessage({ type: 'drawn', failed: painter ? painter.frame(data.opacity, data.specs, data.items) : [] })
  }
}
