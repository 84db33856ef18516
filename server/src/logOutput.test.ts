import { spawn } from 'node:child_process'
import { expect, it } from 'vitest'
import { REPO_ROOT } from './config.ts'
import { scriptArgs, serverModule } from './test/process.ts'

it('keeps answering while standard output is a full pipe, and writes every line in order once it is read', async () => {
  const lines = 20_000
  const script = `
    import { standardOutput } from ${serverModule('logOutput.ts')}
    // Standard output as a server has it once it printed anything: a non-blocking pipe.
    process.stdout.write('')
    const out = standardOutput()
    for (let i = 0; i < ${lines}; i++) out.write(JSON.stringify({ n: i, pad: 'x'.repeat(80) }) + '\\n')
    // Told only if the process is not stuck waiting for the pipe nobody reads yet.
    setTimeout(() => process.send('answering', () => process.disconnect()), 100)
  `
  const child = spawn(process.execPath, scriptArgs(script), {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  })
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
  // Not read until the process says it still answers: the pipe fills and stays full.
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve())
    void exited.then((code) => reject(new Error(`exited with ${code} before answering`)))
  })
  let text = ''
  child.stdout!.setEncoding('utf8')
  child.stdout!.on('data', (chunk: string) => (text += chunk))
  const read = new Promise((resolve) => child.stdout!.once('end', resolve))
  expect(await exited).toBe(0)
  await read
  const numbers = text
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line).n)
  expect(numbers).toEqual(Array.from({ length: lines }, (_, i) => i))
}, 20_000)
