export type EnvRecord = Record<string, string>
export function freshEnv(url?: string): EnvRecord
export function settingsToWrite(environment?: Record<string, string | undefined>): EnvRecord
export function ensureEnvLocal(dir: string, environment?: Record<string, string | undefined>): { file: string; env: EnvRecord; written: string[] }
