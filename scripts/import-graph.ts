// The import graph of src/: every module's static and lazy imports, resolved to files, so the
// folder rules (layers, feature pairs, no cycles) can be checked. Tests and test helpers are left
// out: they may reach anything.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const SOURCE = /\.(ts|vue)$/
const IMPORT = /\b(?:import|export)\s+(type\s+)?(?:[^'"`;]*?\sfrom\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g

/** Files under `dir`, relative to `root`. */
function sourceFiles(root: string, dir: string): string[] {
  return readdirSync(join(root, dir)).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(join(root, path)).isDirectory()) return sourceFiles(root, path)
    return SOURCE.test(name) ? [path] : []
  })
}

const isTestOnly = (path: string) => /\.test\.ts$/.test(path) || path.startsWith('src/test-support/')

function resolveImport(root: string, from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join(root, 'src', spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(root, dirname(from), spec)
  else return null
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return relative(root, candidate)
  }
  return null
}

/** The code a file runs: a .vue file's script blocks, a module's whole text. */
function scriptOf(path: string, text: string): string {
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

export interface ModuleImports {
  file: string
  imports: { to: string; lazy: boolean; typeOnly: boolean }[]
}

export function importGraph(root: string): ModuleImports[] {
  return sourceFiles(root, 'src').filter((file) => !isTestOnly(file)).map((file) => {
    const code = scriptOf(file, readFileSync(join(root, file), 'utf8')).replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '')
    const imports: ModuleImports['imports'] = []
    for (const m of code.matchAll(IMPORT)) {
      const spec = m[2] ?? m[3]
      const to = resolveImport(root, file, spec)
      if (to && !isTestOnly(to)) imports.push({ to, lazy: m[3] !== undefined, typeOnly: !!m[1] })
    }
    return { file, imports }
  })
}

/** The import cycles: each a list of files, the strongly connected groups of more than one. */
export function importCycles(graph: ModuleImports[], { lazy = true } = {}): string[][] {
  const edges = new Map(graph.map(({ file, imports }) => [
    file, imports.filter((i) => lazy || !i.lazy).map((i) => i.to),
  ]))
  // Tarjan's algorithm, iterative so a deep graph can't overflow the stack.
  const index = new Map<string, number>(), low = new Map<string, number>(), onStack = new Set<string>()
  const stack: string[] = [], groups: string[][] = []
  let next = 0
  for (const start of edges.keys()) {
    if (index.has(start)) continue
    const work: [string, number][] = [[start, 0]]
    index.set(start, next); low.set(start, next++); stack.push(start); onStack.add(start)
    while (work.length) {
      const top = work[work.length - 1]
      const [node, i] = top
      const targets = edges.get(node) ?? []
      if (i < targets.length) {
        top[1]++
        const to = targets[i]
        if (!index.has(to)) {
          index.set(to, next); low.set(to, next++); stack.push(to); onStack.add(to)
          work.push([to, 0])
        } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!))
        continue
      }
      work.pop()
      if (work.length) {
        const parent = work[work.length - 1][0]
        low.set(parent, Math.min(low.get(parent)!, low.get(node)!))
      }
      if (low.get(node) === index.get(node)) {
        const group: string[] = []
        let member: string
        do { member = stack.pop()!; onStack.delete(member); group.push(member) } while (member !== node)
        if (group.length > 1) groups.push(group.sort())
      }
    }
  }
  return groups
}

/** The top folder under src/ a file belongs to ("" for src/'s own files). */
export function areaOf(file: string): string {
  const parts = file.split('/')
  return parts.length > 2 ? parts[1] : ''
}
