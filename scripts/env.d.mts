export type EnvRecord = Record<string, string>
export function freshEnv(url?: string): EnvRecord
export function ensureEnvLocal(dir: string): { file: string; env: EnvRecord; written: string[] }
