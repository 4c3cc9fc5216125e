// Starts the stand-in as a child process on a port the system picks, for the
// browser tests and the benchmarks: each run gets its own, so parallel runs
// never collide.
import { spawn, type ChildProcess } from 'node:child_process'

export interface LaunchedStandin {
  proc: ChildProcess
  /** Its base URL, "http://127.0.0.1:<port>". */
  url: string
}

/** `args` are the stand-in's own options (`--still`, `--objects N`, …). */
export async function launchStandin(args: string[] = []): Promise<LaunchedStandin> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--test-routes', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env },
  })
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('stand-in did not start')), 20_000)
    proc.stdout!.on('data', (chunk: Buffer) => {
      const m = /http:\/\/localhost:(\d+)/.exec(chunk.toString())
      if (m) {
        clearTimeout(timer)
        resolve(`http://127.0.0.1:${m[1]}`)
      }
    })
    proc.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`stand-in exited with ${code}`))
    })
  })
  return { proc, url }
}
