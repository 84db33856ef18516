import { spawn } from 'node:child_process'
import type { ChildProcessWithoutNullStreams } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { REPO_ROOT } from '../config.ts'

/**
 * tsx's loader inside node itself, so that a child process loads the server's `.ts` modules and
 * its PID is the process that runs them (tsx's command-line wrapper would start one of its own).
 */
const TS_LOADER = [
  '--import',
  pathToFileURL(join(REPO_ROOT, 'node_modules/tsx/dist/loader.mjs')).href,
]

/** The arguments that run the server in one process. */
export const SERVER_ARGS = [...TS_LOADER, join(REPO_ROOT, 'server/src/main.ts')]

/** The arguments that run `script`, an ES module that may import the server's own modules. */
export function scriptArgs(script: string): string[] {
  return [...TS_LOADER, '--input-type=module', '-e', script]
}

/** The address by which a script run with `scriptArgs` imports a module of `server/src`. */
export function serverModule(path: string): string {
  return JSON.stringify(pathToFileURL(join(REPO_ROOT, 'server/src', path)).href)
}

export interface ServerProcess {
  child: ChildProcessWithoutNullStreams
  base: string
  /** Everything the process wrote, for failure messages. */
  output(): string
}

/** Starts `server/src/main.ts` in a process group of its own and waits for its address. */
export async function spawnServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, SERVER_ARGS, {
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  })
  let out = ''
  const base = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      out += chunk
      const match = /Veltra is running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (match) resolve(match[1])
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', (chunk: Buffer) => (out += chunk))
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)))
  })
  return { child, base, output: () => out }
}

/**
 * The processes of a group that still run. Zombies count as gone: they hold nothing, and a
 * container's first process may never reap them.
 */
export function liveGroupMembers(pgid: number): number[] {
  const live: number[] = []
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    let stat: string
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8')
    } catch {
      continue
    }
    // Fields after the command name, which is in parentheses and may hold spaces.
    const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    if (Number(group) === pgid && state !== 'Z') live.push(Number(name))
  }
  return live
}

/** Waits until nothing of the group runs; kills what remains and fails after `timeoutMs`. */
export async function waitForGroupGone(pgid: number, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (liveGroupMembers(pgid).length === 0) return
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  const left = liveGroupMembers(pgid)
  killGroup(pgid)
  throw new Error(`processes ${left.join(', ')} of group ${pgid} were still running`)
}

/** Sends SIGKILL to every process of the group; nothing happens when it is already gone. */
export function killGroup(pgid: number): void {
  try {
    process.kill(-pgid, 'SIGKILL')
  } catch {
    // already gone
  }
}
