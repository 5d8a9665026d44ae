// What tests tell the stand-in: per-endpoint failures, encryption and sample-data scenarios,
// and the log of the requests it saw.

export const FAILURE_MODES = ['ok', '500', 'hang', 'malformed', 'code99'] as const
export const ENCRYPTION_MODES = ['encrypt', 'plain'] as const
export type FailureMode = (typeof FAILURE_MODES)[number]
export type ControlMode = FailureMode | (typeof ENCRYPTION_MODES)[number]

export interface ControlRule {
  /** Endpoint key ("/app_config", "/api_source") or "*" for every endpoint. */
  endpoint: string
  mode?: ControlMode
  scenario?: string
  /** Only requests whose parameters hold these values (e.g. {"position": "1"}). */
  when?: Record<string, string>
}

export interface Effective {
  failure: FailureMode
  /** null: the endpoint's own default. */
  encrypt: boolean | null
  scenario: string
}

export interface LogEntry {
  seq: number
  method: string
  path: string
  endpoint: string
  params: Record<string, string>
  /** The app's identification headers as received. */
  headers: Record<string, string>
  csrf: string
  status: number
  failure: FailureMode
  encrypted: boolean
  /** What the endpoint noted for tests (e.g. the code a "/send_sms" sent); absent when nothing. */
  notes?: Record<string, string>
}

const LOGGED_HEADERS = ['version', 'version-number', 'signature', 'build-time', 'client-name', 'copyright',
  'platform', 'platform-version']
export { LOGGED_HEADERS }

export class ControlState {
  private rules: ControlRule[] = []
  private entries: LogEntry[] = []
  private seq = 0

  /** Later rules win, aspect by aspect. */
  add(rule: ControlRule): void {
    this.rules.push(rule)
  }

  effective(endpoint: string, params: Record<string, string>): Effective {
    const result: Effective = { failure: 'ok', encrypt: null, scenario: '' }
    for (const rule of this.rules) {
      if (rule.endpoint !== '*' && rule.endpoint !== endpoint) continue
      if (rule.when && Object.entries(rule.when).some(([k, v]) => params[k] !== v)) continue
      if (rule.mode === 'encrypt' || rule.mode === 'plain') result.encrypt = rule.mode === 'encrypt'
      else if (rule.mode) result.failure = rule.mode
      if (rule.scenario !== undefined) result.scenario = rule.scenario
    }
    return result
  }

  record(entry: Omit<LogEntry, 'seq'>): void {
    this.entries.push({ seq: ++this.seq, ...entry })
  }

  log(): LogEntry[] {
    return this.entries.slice()
  }

  reset(): void {
    this.rules = []
    this.entries = []
  }
}

/** Checks a control request's JSON; gives the rule or an error text. */
export function parseRule(body: unknown, knownEndpoint: (key: string) => readonly string[] | null): ControlRule | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be a JSON object'
  const { endpoint, mode, scenario, when } = body as Record<string, unknown>
  if (typeof endpoint !== 'string' || endpoint === '') return 'endpoint must be a text'
  const scenarios = endpoint === '*' ? [] : knownEndpoint(endpoint)
  if (scenarios === null) return `unknown endpoint ${endpoint}`
  if (mode !== undefined && !(FAILURE_MODES as readonly unknown[]).includes(mode)
    && !(ENCRYPTION_MODES as readonly unknown[]).includes(mode)) return `unknown mode ${String(mode)}`
  if (scenario !== undefined && (typeof scenario !== 'string'
    || (scenario !== '' && !scenarios.includes(scenario)))) return `unknown scenario ${String(scenario)} for ${endpoint}`
  if (when !== undefined && (typeof when !== 'object' || when === null
    || Object.values(when).some((v) => typeof v !== 'string' && typeof v !== 'number'))) {
    return 'when must map parameter names to values'
  }
  if (mode === undefined && scenario === undefined) return 'give a mode or a scenario'
  const rule: ControlRule = { endpoint }
  if (mode !== undefined) rule.mode = mode as ControlMode
  if (scenario !== undefined) rule.scenario = scenario
  if (when !== undefined) {
    rule.when = Object.fromEntries(Object.entries(when as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
  }
  return rule
}
