// The bullet canvas through WebGL: sprites live in a few large textures (pages) and a frame is one
// draw call per page of plain copies, so the blending of hundreds of bullets is the GPU's work
// and the main thread only lists where each sprite goes. A page is filled shelf by shelf; one
// whose sprites have all been let go is emptied and taken again. A lost context loses the pages:
// `generation` moves on and every sprite made before is made again when it is next drawn.

/** A sprite's place in a page, in texels. */
export interface SpriteSlot {
  readonly page: AtlasPage
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
  readonly generation: number
}

interface Shelf {
  y: number
  height: number
  x: number
}

interface AtlasPage {
  texture: WebGLTexture
  width: number
  height: number
  shelves: Shelf[]
  nextY: number
  /** Sprites in it not yet let go. */
  live: number
  /** Vertices of this frame's copies from it: 6 a sprite, 4 numbers each. */
  quads: Float32Array
  count: number
}

const PAGE_WIDTH = 2048
const PAGE_HEIGHT = 1024
/** Shelves are made this much taller than the first sprite on them, so nearby heights share one. */
const SHELF_ROUND = 4
/** Texels left empty between sprites. */
const GAP = 1
const FLOATS_PER_SPRITE = 24

const VERTEX = `
attribute vec2 a_pos;
attribute vec2 a_uv;
uniform vec2 u_canvas;
varying highp vec2 v_uv;
void main() {
  v_uv = a_uv;
  gl_Position = vec4(a_pos.x / u_canvas.x * 2.0 - 1.0, 1.0 - a_pos.y / u_canvas.y * 2.0, 0.0, 1.0);
}`

const FRAGMENT = `
#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif
uniform sampler2D u_texture;
uniform float u_alpha;
varying highp vec2 v_uv;
void main() {
  gl_FragColor = texture2D(u_texture, v_uv) * u_alpha;
}`

type GL = WebGLRenderingContext | WebGL2RenderingContext

interface Program {
  program: WebGLProgram
  buffer: WebGLBuffer
  pos: number
  uv: number
  canvas: WebGLUniformLocation | null
  alpha: WebGLUniformLocation | null
}

function compile(gl: GL, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type)
  if (!shader) throw new Error('no shader')
  gl.shaderSource(shader, source)
  gl.compileShader(shader)
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS) && !gl.isContextLost()) throw new Error(`shader: ${gl.getShaderInfoLog(shader)}`)
  return shader
}

function link(gl: GL): Program {
  const program = gl.createProgram()
  const buffer = gl.createBuffer()
  if (!program || !buffer) throw new Error('no program')
  gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX))
  gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, FRAGMENT))
  gl.linkProgram(program)
  if (!gl.getProgramParameter(program, gl.LINK_STATUS) && !gl.isContextLost()) throw new Error(`program: ${gl.getProgramInfoLog(program)}`)
  return {
    program, buffer,
    pos: gl.getAttribLocation(program, 'a_pos'),
    uv: gl.getAttribLocation(program, 'a_uv'),
    canvas: gl.getUniformLocation(program, 'u_canvas'),
    alpha: gl.getUniformLocation(program, 'u_alpha'),
  }
}

export class GlSpriteLayer {
  private readonly gl: GL
  private program: Program | null = null
  private pages: AtlasPage[] = []
  /** The page new sprites go into first. */
  private current: AtlasPage | null = null
  private maxTexture = 0
  private lost = false
  /** Moves on at every lost context: slots of an older generation are gone. */
  generation = 0

  /** The layer on a canvas that has no context yet; null where WebGL is not to be had. */
  static create(canvas: HTMLCanvasElement): GlSpriteLayer | null {
    const options: WebGLContextAttributes = {
      alpha: true, premultipliedAlpha: true, antialias: false, depth: false, stencil: false,
      // What was drawn stays readable after the frame: a standing picture while paused, and for tests.
      preserveDrawingBuffer: true,
    }
    let gl: GL | null = null
    try {
      gl = (canvas.getContext('webgl2', options) ?? canvas.getContext('webgl', options)) as GL | null
    } catch {
      return null
    }
    if (!gl || typeof gl.drawArrays !== 'function') return null
    try {
      return new GlSpriteLayer(canvas, gl)
    } catch {
      return null
    }
  }

  private constructor(canvas: HTMLCanvasElement, gl: GL) {
    this.gl = gl
    this.setUp()
    canvas.addEventListener('webglcontextlost', (event) => {
      event.preventDefault()
      this.lost = true
      this.pages = []
      this.current = null
      this.program = null
      this.generation++
    })
    canvas.addEventListener('webglcontextrestored', () => {
      this.lost = false
      this.setUp()
    })
  }

  get usable(): boolean {
    return !this.lost && this.program !== null
  }

  private setUp(): void {
    const gl = this.gl
    this.program = link(gl)
    this.maxTexture = Number(gl.getParameter(gl.MAX_TEXTURE_SIZE)) || 2048
    gl.disable(gl.DEPTH_TEST)
    gl.enable(gl.BLEND)
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA)
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true)
  }

  private newPage(width: number, height: number): AtlasPage {
    const gl = this.gl
    const texture = gl.createTexture()
    if (!texture) throw new Error('no texture')
    gl.bindTexture(gl.TEXTURE_2D, texture)
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST)
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST)
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE)
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE)
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, null)
    const page: AtlasPage = { texture, width, height, shelves: [], nextY: 0, live: 0, quads: new Float32Array(FLOATS_PER_SPRITE * 64), count: 0 }
    this.pages.push(page)
    return page
  }

  /** Room for a sprite in a page: on a shelf of its height, a new shelf, or a page of its own when it is wider than a page. */
  private place(width: number, height: number): { page: AtlasPage; x: number; y: number } {
    if (width > this.maxTexture || height > this.maxTexture) throw new Error(`sprite of ${width}x${height} over the texture limit`)
    if (width > PAGE_WIDTH || height > PAGE_HEIGHT) return { page: this.newPage(width, height), x: 0, y: 0 }
    const fits = (page: AtlasPage) => {
      for (const shelf of page.shelves) {
        if (shelf.height >= height && shelf.height <= height + 2 * SHELF_ROUND && shelf.x + width <= page.width) {
          const x = shelf.x
          shelf.x += width + GAP
          return { page, x, y: shelf.y }
        }
      }
      const shelfHeight = Math.ceil(height / SHELF_ROUND) * SHELF_ROUND
      if (page.nextY + shelfHeight > page.height) return null
      const shelf = { y: page.nextY, height: shelfHeight, x: width + GAP }
      page.shelves.push(shelf)
      page.nextY += shelfHeight + GAP
      return { page, x: 0, y: shelf.y }
    }
    if (this.current) {
      const found = fits(this.current)
      if (found) return found
    }
    // An emptied page is taken again before a new one is made.
    const spare = this.pages.find((p) => p !== this.current && p.live === 0 && p.width === PAGE_WIDTH)
    const page = spare ?? this.newPage(PAGE_WIDTH, PAGE_HEIGHT)
    page.shelves = []
    page.nextY = 0
    this.current = page
    const found = fits(page)
    if (!found) throw new Error('no room in an empty page')
    return found
  }

  /** Copies a drawn sprite into a page; throws when there is no room or no context. */
  upload(surface: TexImageSource, width: number, height: number): SpriteSlot {
    if (!this.usable) throw new Error('WebGL context lost')
    const { page, x, y } = this.place(width, height)
    const gl = this.gl
    gl.bindTexture(gl.TEXTURE_2D, page.texture)
    gl.texSubImage2D(gl.TEXTURE_2D, 0, x, y, gl.RGBA, gl.UNSIGNED_BYTE, surface)
    page.live++
    return { page, x, y, width, height, generation: this.generation }
  }

  /** Lets a sprite's place go; a page left without sprites is emptied (a page of one wide sprite is deleted). */
  free(slot: SpriteSlot): void {
    if (slot.generation !== this.generation) return
    const page = slot.page
    page.live--
    if (page.live > 0) return
    if (page.width !== PAGE_WIDTH || page.height !== PAGE_HEIGHT) {
      this.gl.deleteTexture(page.texture)
      this.pages.splice(this.pages.indexOf(page), 1)
    } else if (page === this.current) {
      page.shelves = []
      page.nextY = 0
    }
  }

  /** Whether the slot still holds its sprite. */
  holds(slot: SpriteSlot): boolean {
    return slot.generation === this.generation && this.usable
  }

  /** Queues a copy of the slot's sprite with its top left at (x, y) device pixels. */
  add(slot: SpriteSlot, x: number, y: number): void {
    const page = slot.page
    if (page.count * FLOATS_PER_SPRITE >= page.quads.length) {
      const grown = new Float32Array(page.quads.length * 2)
      grown.set(page.quads)
      page.quads = grown
    }
    const q = page.quads
    let i = page.count * FLOATS_PER_SPRITE
    const x1 = x + slot.width
    const y1 = y + slot.height
    const u0 = slot.x / page.width
    const v0 = slot.y / page.height
    const u1 = (slot.x + slot.width) / page.width
    const v1 = (slot.y + slot.height) / page.height
    q[i++] = x; q[i++] = y; q[i++] = u0; q[i++] = v0
    q[i++] = x1; q[i++] = y; q[i++] = u1; q[i++] = v0
    q[i++] = x; q[i++] = y1; q[i++] = u0; q[i++] = v1
    q[i++] = x; q[i++] = y1; q[i++] = u0; q[i++] = v1
    q[i++] = x1; q[i++] = y; q[i++] = u1; q[i++] = v0
    q[i++] = x1; q[i++] = y1; q[i++] = u1; q[i] = v1
    page.count++
  }

  /** Clears the canvas and draws the copies queued since the last frame, page by page. */
  draw(width: number, height: number, opacity: number): void {
    const gl = this.gl
    const program = this.program
    if (!program || this.lost) {
      for (const page of this.pages) page.count = 0
      return
    }
    gl.viewport(0, 0, width, height)
    gl.clearColor(0, 0, 0, 0)
    gl.clear(gl.COLOR_BUFFER_BIT)
    gl.useProgram(program.program)
    gl.uniform2f(program.canvas, Math.max(1, width), Math.max(1, height))
    gl.uniform1f(program.alpha, opacity)
    gl.bindBuffer(gl.ARRAY_BUFFER, program.buffer)
    gl.enableVertexAttribArray(program.pos)
    gl.enableVertexAttribArray(program.uv)
    gl.vertexAttribPointer(program.pos, 2, gl.FLOAT, false, 16, 0)
    gl.vertexAttribPointer(program.uv, 2, gl.FLOAT, false, 16, 8)
    gl.activeTexture(gl.TEXTURE0)
    for (const page of this.pages) {
      if (page.count === 0) continue
      gl.bindTexture(gl.TEXTURE_2D, page.texture)
      gl.bufferData(gl.ARRAY_BUFFER, page.quads.subarray(0, page.count * FLOATS_PER_SPRITE), gl.STREAM_DRAW)
      gl.drawArrays(gl.TRIANGLES, 0, page.count * 6)
      page.count = 0
    }
  }

  /** Lets every page go. */
  dispose(): void {
    for (const page of this.pages) this.gl.deleteTexture(page.texture)
    this.pages = []
    this.current = null
  }
}
