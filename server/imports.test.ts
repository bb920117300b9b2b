// The service's modules import one way: no module reaches, through any chain of imports (type
// imports included), back to itself. Read from the source text, so the check needs no tool.
import fs from 'node:fs'
import path from 'node:path'

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g

/** Relative imports of each file to other files of the same set (file names relative to it). */
function importGraph(files: Map<string, string>): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const [file, text] of files) {
    const targets = [...text.matchAll(IMPORT)]
      .map((m) => path.posix.join(path.posix.dirname(file), m[1]))
      .flatMap((base) => [base, `${base}.ts`, `${base}/index.ts`].filter((f) => files.has(f)))
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

/** One cycle of the graph as a path that ends where it starts, or null when there is none. */
function findCycle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>()
  const trail: string[] = []
  const visit = (node: string): string[] | null => {
    if (state.get(node) === 'done') return null
    if (state.get(node) === 'open') return [...trail.slice(trail.indexOf(node)), node]
    state.set(node, 'open')
    trail.push(node)
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next)
      if (cycle) return cycle
    }
    trail.pop()
    state.set(node, 'done')
    return null
  }
  for (const node of [...graph.keys()].sort()) {
    const cycle = visit(node)
    if (cycle) return cycle
  }
  return null
}

function sourceFiles(dir: string, prefix = ''): Map<string, string> {
  const files = new Map<string, string>()
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const name = prefix + entry.name
    if (entry.isDirectory()) {
      for (const [f, t] of sourceFiles(path.join(dir, entry.name), `${name}/`)) files.set(f, t)
    } else if (entry.name.endsWith('.ts')) {
      files.set(name, fs.readFileSync(path.join(dir, entry.name), 'utf8'))
    }
  }
  return files
}

test('finds a cycle through folders and type-only imports, and none where imports run one way', () => {
  const cyclic = new Map([
    ['app.ts', "import { routes } from './routes/routes'\nimport { type Ctx } from './ctx'"],
    ['routes/routes.ts', "import {\n  type Service,\n} from '../app'"],
    ['ctx.ts', 'export type Ctx = {}'],
  ])
  expect(findCycle(importGraph(cyclic))).toEqual(['app.ts', 'routes/routes.ts', 'app.ts'])

  const oneWay = new Map(cyclic).set('routes/routes.ts', "import { type Ctx } from '../ctx'")
  expect(findCycle(importGraph(oneWay))).toBeNull()
})

test('server/ has no import cycle', () => {
  const graph = importGraph(sourceFiles(__dirname))
  expect(graph.get('app.ts')).toContain('routes/shopFloorRoutes.ts')
  expect(findCycle(graph)).toBeNull()
})
