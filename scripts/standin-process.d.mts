/**
 * Describes the handle on a child process, whose `exited()` is null while it runs.
 */
export interface StandinProcess {
  url: string
  pid: number
  exited(): number | null
  peakRss(): number
  stop(): Promise<void>
}
export function startStandinProcess(opts: { env: Record<string, string>; distDir: string }): Promise<StandinProcess>
