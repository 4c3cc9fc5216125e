// Slow, failing and malformed replies on demand, for every path or for one.

export const FAULT_MODES = ['none', 'error', 'html', 'badjson', 'shape', 'errortext', 'large', 'hang', 'reset'] as const
export type FaultMode = (typeof FAULT_MODES)[number]

export interface FaultSetting {
  /** A request name ("objects_v3.php") or a full path ("/img/markers/route-end.svg"); absent: every API path. */
  path?: string
  mode?: FaultMode
  latencyMs?: number
  /** HTTP status of the html mode (502 unless given, 200 is the other useful one). */
  status?: number
  /** Apply the mode to this many requests only, then answer normally again. */
  times?: number
}

interface Rule {
  mode: FaultMode
  latencyMs?: number
  status?: number
  times?: number
}

export interface FaultDecision {
  mode: FaultMode
  latencyMs: number
  status: number
}

export function isFaultMode(value: unknown): value is FaultMode {
  return typeof value === 'string' && (FAULT_MODES as readonly string[]).includes(value)
}

export function normalizePath(path: string): string {
  const p = path.trim()
  if (p.startsWith('/')) return p
  if (p.startsWith('api/')) return '/' + p
  return '/api/mobilapp/' + p
}

export class Faults {
  private global: Rule = { mode: 'none', latencyMs: 0 }
  private byPath = new Map<string, Rule>()

  constructor(private readonly initial: FaultSetting[] = []) {
    this.reset()
  }

  reset(): void {
    this.global = { mode: 'none', latencyMs: 0 }
    this.byPath.clear()
    for (const s of this.initial) this.set(s)
  }

  set(s: FaultSetting): void {
    if (s.path === undefined) {
      if (s.mode === 'none' && s.latencyMs === undefined) {
        // "none" for everything means every reply normal and immediate again.
        this.global = { mode: 'none', latencyMs: 0 }
        this.byPath.clear()
        return
      }
      this.global = merge(this.global, s)
      return
    }
    const key = normalizePath(s.path)
    if (s.mode === 'none' && s.latencyMs === undefined) {
      this.byPath.delete(key)
      return
    }
    this.byPath.set(key, merge(this.byPath.get(key) ?? { mode: 'none' }, s))
  }

  /** What to do with one request to path; counts it against a limited fault. */
  take(path: string): FaultDecision {
    const own = this.byPath.get(path)
    const global = path.startsWith('/api/') ? this.global : undefined
    const rule = own && own.mode !== 'none' ? own : global && global.mode !== 'none' ? global : own ?? global
    const latencyMs = own?.latencyMs ?? global?.latencyMs ?? 0
    if (!rule || rule.mode === 'none') return { mode: 'none', latencyMs, status: 200 }
    const decision = { mode: rule.mode, latencyMs, status: rule.status ?? 502 }
    if (rule.times !== undefined) {
      rule.times -= 1
      if (rule.times <= 0) {
        rule.mode = 'none'
        rule.times = undefined
      }
    }
    return decision
  }

  describe(): { all: Rule; paths: Record<string, Rule> } {
    return { all: { ...this.global }, paths: Object.fromEntries([...this.byPath].map(([k, v]) => [k, { ...v }])) }
  }
}

function merge(rule: Rule, s: FaultSetting): Rule {
  const mode = s.mode ?? rule.mode
  return {
    mode,
    latencyMs: s.latencyMs ?? rule.latencyMs,
    status: s.status ?? (s.mode ? undefined : rule.status),
    times: mode === 'none' ? undefined : s.times ?? (s.mode ? undefined : rule.times),
  }
}

/** Parses "hang", "objects_v3.php=hang", "300" or "login.php=300" from the command line. */
export function parseFaultArg(text: string, kind: 'mode' | 'latency'): FaultSetting {
  const eq = text.lastIndexOf('=')
  const path = eq > 0 ? text.slice(0, eq) : undefined
  const value = eq > 0 ? text.slice(eq + 1) : text
  if (kind === 'latency') {
    const ms = Number(value)
    if (!Number.isFinite(ms) || ms < 0) throw new Error(`not a latency in milliseconds: ${text}`)
    return { path, latencyMs: ms }
  }
  if (!isFaultMode(value)) throw new Error(`unknown fault mode "${value}" (one of ${FAULT_MODES.join(', ')})`)
  return { path, mode: value }
}
