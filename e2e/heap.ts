import type { Page } from '@playwright/test'

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] }; node_count: number }
  nodes: number[]
  edges: number[]
  strings: string[]
}

export interface HeldString {
  text: string
  /** The way from the heap's roots to the string, outermost first. */
  path: string[]
}

export interface HeldStrings {
  /** Strings the app's own objects keep. */
  app: HeldString[]
  /** Strings kept only through the browser's or the engine's own machinery (see FOREIGN_HOLDERS). */
  foreign: string[]
}

/**
 * Holders that are the browser's or the engine's own, not the app's:
 *  - desktop Chromium's password manager watches the page's form fields after what it takes for a
 *    sign-in (a same-document navigation after a password was typed) to see them go, and keeps the
 *    fields and their pages while it waits; a phone's web view has no such watcher;
 *  - V8's feedback vectors: a keyed property access (`record[imei]`) remembers the last key it saw
 *    to speed up the next one; that is the compiled code's, and no object of the app reaches it.
 */
const FOREIGN_HOLDERS: Array<{ type: string; name: RegExp }> = [
  { type: 'native', name: /^blink::WebFormElementObserverImpl/ },
  { type: 'code', name: /^system \/ FeedbackVector$/ },
]

export async function heldStrings(page: Page, needles: readonly string[]): Promise<HeldStrings> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('HeapProfiler.enable')
    // Twice: what the first collection frees (finalisers, weak holders) is collected by the second.
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const chunks: string[] = []
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk))
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false })
    await cdp.send('HeapProfiler.disable')
    return findStrings(JSON.parse(chunks.join('')) as Snapshot, needles)
  } finally {
    await cdp.detach()
  }
}

function findStrings(s: Snapshot, needles: readonly string[]): HeldStrings {
  const { node_fields, node_types, edge_fields, edge_types } = s.snapshot.meta
  const NF = node_fields.length
  const EF = edge_fields.length
  const [nType, nName, nEdges] = ['type', 'name', 'edge_count'].map((f) => node_fields.indexOf(f))
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => edge_fields.indexOf(f))
  const nodeTypes = node_types[0]
  const edgeTypes = edge_types[0]
  const count = s.nodes.length / NF
  const firstEdge = new Uint32Array(count + 1)
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e
    e += s.nodes[i * NF + nEdges] * EF
    firstEdge[i + 1] = e
  }
  const typeOf = (i: number) => nodeTypes[s.nodes[i * NF + nType]]
  const nameOf = (i: number) => s.strings[s.nodes[i * NF + nName]]
  const isString = (i: number) => /string/.test(typeOf(i))

  const matched: number[] = []
  for (let i = 0; i < count; i++) if (isString(i) && needles.some((n) => nameOf(i).includes(n))) matched.push(i)
  if (matched.length === 0) return { app: [], foreign: [] }

  // Shortest strong path from the roots to every node.
  const parent = new Int32Array(count).fill(-1)
  const via = new Int32Array(count).fill(-1)
  parent[0] = 0
  const queue = [0]
  for (let q = 0; q < queue.length; q++) {
    const from = queue[q]
    if (FOREIGN_HOLDERS.some((h) => h.type === typeOf(from) && h.name.test(nameOf(from)))) continue
    for (let e = firstEdge[from]; e < firstEdge[from + 1]; e += EF) {
      const type = edgeTypes[s.edges[e + eType]]
      if (type === 'weak' || type === 'shortcut') continue
      // A weak table's entry lives only while its key does: the key holds the value, not the table.
      if (typeOf(from) === 'array' && nameOf(from) === '' && type === 'internal' && /pair in Weak(Map|Set)/.test(s.strings[s.edges[e + eName]])) continue
      const to = s.edges[e + eTo] / NF
      if (parent[to] !== -1) continue
      parent[to] = from
      via[to] = e
      queue.push(to)
    }
  }
  const edgeLabel = (e: number) => {
    const type = edgeTypes[s.edges[e + eType]]
    const name = s.edges[e + eName]
    return type === 'element' || type === 'hidden' ? `[${name}]` : `.${s.strings[name]}`
  }
  const app: HeldString[] = []
  const foreign: string[] = []
  for (const i of matched) {
    if (parent[i] === -1) {
      foreign.push(nameOf(i).slice(0, 200))
      continue
    }
    const path: string[] = []
    for (let n = i; n !== 0 && parent[n] !== -1 && path.length < 40; n = parent[n]) {
      const props: string[] = []
      if (typeOf(n) === 'object') for (let e = firstEdge[n]; e < firstEdge[n + 1] && props.length < 12; e += EF) if (edgeTypes[s.edges[e + eType]] === 'property') props.push(s.strings[s.edges[e + eName]])
      path.unshift(`${edgeLabel(via[n])} → ${typeOf(n)} ${nameOf(n).slice(0, typeOf(n) === "native" ? 200 : 60)}${props.length ? ' {' + props.join(',') + '}' : ''}`)
    }
    app.push({ text: nameOf(i).slice(0, 200), path })
  }
  return { app, foreign }
}
