// The stand-in's modules import one way: the kit (envelope, shapes, seeds) at
// the bottom, the world above it, the domains above the world, the routes on
// top. A module that reaches up, or a ring of modules, fails here.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = import.meta.dirname

type Layer = 'kit' | 'world' | 'domain' | 'route'
const RANK: Record<Layer, number> = { kit: 0, world: 1, domain: 2, route: 3 }

/** Modules that hold no state of their own: every layer may use them. */
const KIT = new Set(['envelope', 'attempts', 'push', 'settings', 'ownWords', 'loopback', 'routes/registry'])

function layerOf(mod: string): Layer {
  if (KIT.has(mod) || mod.startsWith('seed/')) return 'kit'
  if (mod.startsWith('world/')) return 'world'
  if (mod.startsWith('routes/') || mod === 'server' || mod === 'main') return 'route'
  return 'domain'
}

interface Edge {
  from: string
  to: string
  typeOnly: boolean
}

function modules(dir = ROOT): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return modules(path)
    if (!name.endsWith('.ts') || name.endsWith('.test.ts') || name === 'testkit.ts') return []
    return [relative(ROOT, path).replace(/\.ts$/, '')]
  })
}

const IMPORT = /^\s*(import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?'(\.[^']+)'/gm

/** Every import of one stand-in module from another, as written in the sources. */
function edgesOf(sources: Record<string, string>): Edge[] {
  return Object.entries(sources).flatMap(([from, text]) =>
    [...text.matchAll(IMPORT)].flatMap(([, , type, target]) => {
      const to = relative(ROOT, resolve(ROOT, dirname(from), target)).replace(/\.ts$/, '')
      return to in sources ? [{ from, to, typeOnly: Boolean(type) }] : []
    }),
  )
}

/** What breaks the one-way shape: an import that reaches up, and every ring. */
function faults(edges: Edge[]): string[] {
  const out: string[] = []
  for (const { from, to, typeOnly } of edges) {
    const [a, b] = [layerOf(from), layerOf(to)]
    // The kit may name the world's types (a handler's context), never call into it.
    if (a === 'kit' && b === 'world' && typeOnly) continue
    if (RANK[b] > RANK[a] || (a === 'kit' && b !== 'kit')) out.push(`${from} (${a}) imports ${to} (${b})`)
  }
  const next = new Map<string, string[]>()
  for (const e of edges) next.set(e.from, [...(next.get(e.from) ?? []), e.to])
  const done = new Set<string>()
  const path: string[] = []
  const visit = (m: string) => {
    const at = path.indexOf(m)
    if (at >= 0) return void out.push(`ring: ${[...path.slice(at), m].join(' → ')}`)
    if (done.has(m)) return
    path.push(m)
    for (const n of next.get(m) ?? []) visit(n)
    path.pop()
    done.add(m)
  }
  for (const m of next.keys()) visit(m)
  return out
}

describe('the stand-in imports one way', () => {
  it('has no import that reaches up a layer and no ring of modules', () => {
    const sources = Object.fromEntries(modules().map((m) => [m, readFileSync(join(ROOT, m + '.ts'), 'utf8')]))
    expect(faults(edgesOf(sources))).toEqual([])
  })

  it.each([
    ['world/relations', "import { communityOf } from '../community'", 'world/relations (world) imports community (domain)'],
    ['chat', "import { x } from './routes/settings'", 'chat (domain) imports routes/settings (route)'],
    ['envelope', "import { y } from './world/state'", 'envelope (kit) imports world/state (world)'],
    ['chat', "import { z } from './calls'", 'ring: chat → calls → chat'],
  ])('catches %s with %s', (mod, line, fault) => {
    const sources: Record<string, string> = { chat: '', calls: "import type { Room } from './chat'\n", community: '', envelope: '', 'world/state': '', 'world/relations': '', 'routes/settings': '' }
    sources[mod] += line + '\n'
    expect(faults(edgesOf(sources))).toContain(fault)
  })

  it('lets the kit name the world types only', () => {
    const sources = { 'routes/registry': "import type { StandinState } from '../world/state'\n", 'world/state': '' }
    expect(faults(edgesOf(sources))).toEqual([])
  })
})
