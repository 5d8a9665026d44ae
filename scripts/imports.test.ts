// @vitest-environment node
// The folder rules of src/: layers point one way (platform ← net ← store ← ui ← features ← app),
// no two feature folders import each other, and no import cycle, also none closed by a lazy
// import (a route module and the page it loads).
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { areaOf, importCycles, importGraph } from './import-graph'

const repo = fileURLToPath(new URL('..', import.meta.url))
const graph = importGraph(repo)

const LAYERS: Record<string, number> = { platform: 0, net: 1, store: 2, ui: 3, app: 5 }
const FEATURE = 4
/** src/'s own files: the start-up is the app's; the rest are shared names every layer may read. */
const layerOf = (area: string, file: string) =>
  area === '' ? (file === 'src/main.ts' ? LAYERS.app : -1) : LAYERS[area] ?? FEATURE

const edges = graph.flatMap(({ file, imports }) => imports.map(({ to }) => ({ from: file, to })))

describe('the import graph', () => {
  it('reads static, lazy and type imports of .ts and .vue files', () => {
    const routes = graph.find((m) => m.file === 'src/app/routes.ts')!
    expect(graph.length).toBeGreaterThan(400)
    expect(routes.imports.some((i) => i.lazy)).toBe(true)
    expect(graph.some((m) => m.file.endsWith('.vue') && m.imports.length > 0)).toBe(true)
    expect(graph.some((m) => m.imports.some((i) => i.typeOnly))).toBe(true)
  })

  it('finds a cycle closed by a lazy import', () => {
    const fixture = [
      { file: 'a.ts', imports: [{ to: 'b.vue', lazy: true, typeOnly: false }] },
      { file: 'b.vue', imports: [{ to: 'a.ts', lazy: false, typeOnly: false }] },
      { file: 'c.ts', imports: [{ to: 'a.ts', lazy: false, typeOnly: false }] },
    ]
    expect(importCycles(fixture)).toEqual([['a.ts', 'b.vue']])
    expect(importCycles(fixture, { lazy: false })).toEqual([])
  })
})

describe('the folders of src/', () => {
  it('have no import cycle, static or lazy', () => {
    expect(importCycles(graph)).toEqual([])
  })

  it('import nothing from a higher layer', () => {
    const upward = edges.filter(({ from, to }) => layerOf(areaOf(to), to) > layerOf(areaOf(from), from))
    expect(upward.map(({ from, to }) => `${from} -> ${to}`)).toEqual([])
  })

  it('keep src/\'s shared names free of imports', () => {
    const rooted = edges.filter(({ from }) => areaOf(from) === '' && from !== 'src/main.ts')
    expect(rooted.map(({ from, to }) => `${from} -> ${to}`)).toEqual([])
  })

  it('have no two feature folders importing each other', () => {
    const between = new Map<string, string[]>()
    for (const { from, to } of edges) {
      const a = areaOf(from), b = areaOf(to)
      if (a === b || layerOf(a, from) !== FEATURE || layerOf(b, to) !== FEATURE) continue
      between.set(`${a} -> ${b}`, [...between.get(`${a} -> ${b}`) ?? [], `${from} -> ${to}`])
    }
    const mutual = [...between].filter(([pair]) => between.has(pair.split(' -> ').reverse().join(' -> ')))
    expect(Object.fromEntries(mutual)).toEqual({})
  })
})
