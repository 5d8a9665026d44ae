/*
 * Runs the sprite layer against a hand-made WebGL context, so its page bookkeeping can be checked
 * without a GPU. The fake records which textures exist and how many vertices each draw call takes,
 * and the tests read those records after uploading, freeing, adding and drawing. Losing and
 * regaining the context is played by calling the handlers the layer registered on the fake canvas.
 * No layer is shared between tests.
 */
import { describe, expect, it } from 'vitest'
import { GlSpriteLayer, type SpriteSlot } from './danmaku-gl'

/** A WebGL context that keeps textures and the sizes uploaded into them, and draws nothing. */
function fakeGl() {
  const textures = new Set<object>()
  const uploads: { texture: object | null; x: number; y: number }[] = []
  const draws: number[] = []
  let bound: object | null = null
  let lost = false
  // Constants left out here, such as NEAREST, read as undefined, which does no harm because the
  // stubs ignore them.
  const gl = {
    VERTEX_SHADER: 1, FRAGMENT_SHADER: 2, COMPILE_STATUS: 3, LINK_STATUS: 4, MAX_TEXTURE_SIZE: 5, TEXTURE_2D: 6,
    createShader: () => ({}), shaderSource() {}, compileShader() {}, getShaderParameter: () => true, getShaderInfoLog: () => '',
    createProgram: () => ({}), createBuffer: () => ({}), attachShader() {}, linkProgram() {}, getProgramParameter: () => true,
    getProgramInfoLog: () => '', getAttribLocation: () => 0, getUniformLocation: () => ({}), isContextLost: () => lost,
    // The texture limit has to stay above 4096, or the wide sprite below would be refused instead
    // of getting its own texture.
    getParameter: () => 8192, disable() {}, enable() {}, blendFunc() {}, pixelStorei() {},
    createTexture() {
      const texture = {}
      textures.add(texture)
      return texture
    },
    deleteTexture(texture: object) { textures.delete(texture) },
    bindTexture(_: number, texture: object) { bound = texture },
    texParameteri() {}, texImage2D() {},
    texSubImage2D(_t: number, _l: number, x: number, y: number) { uploads.push({ texture: bound, x, y }) },
    viewport() {}, clearColor() {}, clear() {}, useProgram() {}, uniform2f() {}, uniform1f() {}, bindBuffer() {},
    enableVertexAttribArray() {}, vertexAttribPointer() {}, activeTexture() {}, bufferData() {},
    // The count is in vertices, 6 for each sprite copied.
    drawArrays(_: number, __: number, count: number) { draws.push(count) },
  }
  const listeners = new Map<string, (event: Event) => void>()
  const canvas = {
    getContext: (type: string) => (type === 'webgl2' ? gl : null),
    addEventListener: (type: string, listener: (event: Event) => void) => listeners.set(type, listener),
  } as unknown as HTMLCanvasElement
  const loseContext = () => {
    lost = true
    listeners.get('webglcontextlost')?.({ preventDefault() {} } as Event)
  }
  const restore = () => {
    lost = false
    listeners.get('webglcontextrestored')?.({} as Event)
  }
  return { canvas, textures, uploads, draws, loseContext, restore }
}

const surface = {} as TexImageSource

/**
 * Finds two slots that share texels. The comparisons are strict, so sprites that merely touch do
 * not count, and slots on different pages cannot collide.
 */
function overlapping(slots: readonly SpriteSlot[]): [SpriteSlot, SpriteSlot] | null {
  for (let i = 0; i < slots.length; i++) {
    for (let j = i + 1; j < slots.length; j++) {
      const [a, b] = [slots[i], slots[j]]
      if (a.page !== b.page) continue
      if (a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height) return [a, b]
    }
  }
  return null
}

describe('GlSpriteLayer', () => {
  it('gives the sprites of a stream places that never overlap, and reuses pages once their sprites have gone', () => {
    const fake = fakeGl()
    const layer = GlSpriteLayer.create(fake.canvas)!
    const live: SpriteSlot[] = []
    // Widths run from 40 to 439 and heights are 36, 40 or 44. Roughly 200 such sprites fill a
    // 2048x1024 page, so without reuse 3000 of them would need about 15 pages.
    for (let n = 0; n < 3000; n++) {
      // Sprites of a few heights and many widths, each let go some time after it came.
      live.push(layer.upload(surface, 40 + ((n * 37) % 400), 36 + (n % 3) * 4))
      // The oldest goes first, so pages empty in about the order they were filled and become
      // spare.
      if (live.length > 250) layer.free(live.shift()!)
      if (n % 100 === 0) expect(overlapping(live)).toBeNull()
    }
    expect(overlapping(live)).toBeNull()
    // 250 sprites at once fill a few pages; thousands made over time do not make thousands of pages.
    expect(fake.textures.size).toBeLessThanOrEqual(6)
  })

  it('gives a sprite wider than a page a texture of its own, deleted when it goes', () => {
    const fake = fakeGl()
    const layer = GlSpriteLayer.create(fake.canvas)!
    layer.upload(surface, 100, 40)
    // The small sprite has already opened an ordinary page, so the difference measured below
    // belongs to the wide one.
    const before = fake.textures.size
    const wide = layer.upload(surface, 4096, 40)
    expect(fake.textures.size).toBe(before + 1)
    layer.free(wide)
    expect(fake.textures.size).toBe(before)
  })

  it('draws one call per page of this frame\'s copies, then starts the next frame empty', () => {
    const fake = fakeGl()
    const layer = GlSpriteLayer.create(fake.canvas)!
    const a = layer.upload(surface, 100, 40)
    const b = layer.upload(surface, 120, 40)
    // Both sprites sit on one page, so 50 copies of each make a single call of 100 * 6 = 600
    // vertices. Passing 64 copies also makes the page's vertex array grow.
    for (let i = 0; i < 100; i++) layer.add(i % 2 ? a : b, i, 0)
    layer.draw(750, 422, 1)
    // The first draw set the page's count back to 0, so this one must add no call.
    layer.draw(750, 422, 1)
    expect(fake.draws).toEqual([600])
  })

  it('counts every slot as gone after a lost context, and takes new sprites once it is back', () => {
    const fake = fakeGl()
    const layer = GlSpriteLayer.create(fake.canvas)!
    const slot = layer.upload(surface, 100, 40)
    fake.loseContext()
    expect([layer.holds(slot), layer.usable]).toEqual([false, false])
    expect(() => layer.upload(surface, 100, 40)).toThrow()
    fake.restore()
    // The loss moved the generation from 0 to 1, so the old slot stays gone although the layer is
    // usable again.
    const again = layer.upload(surface, 100, 40)
    expect([layer.holds(slot), layer.holds(again)]).toEqual([false, true])
  })

  it('is not made where the canvas has no WebGL', () => {
    const canvas = { getContext: () => null } as unknown as HTMLCanvasElement
    expect(GlSpriteLayer.create(canvas)).toBeNull()
  })
})
