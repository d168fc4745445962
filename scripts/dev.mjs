// npm run dev: the stand-in backend (watching its sources) and Vite together. Vite proxies
// /SmallRoutine and /static/images to the backend, so open the address Vite prints.
import { spawn } from 'node:child_process'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const port = process.env.PORT || '8080'

const runners = [
  {
    name: 'server',
    color: 36,
    args: ['run', '-s', '-w', 'server', 'dev'],
    env: { PORT: port, SANDBOX: process.env.SANDBOX || '1' },
  },
  {
    name: 'app',
    color: 35,
    args: ['run', '-s', '-w', 'app', 'dev'],
    env: { VITE_SANDBOX: process.env.VITE_SANDBOX || '1', API_PORT: port },
  },
]

const children = runners.map(({ name, color, args, env }) => {
  const child = spawn('npm', args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  const tag = `\x1b[${color}m[${name}]\x1b[0m `
  const relay = (out) => {
    let rest = ''
    return (chunk) => {
      const lines = (rest + chunk).split('\n')
      rest = lines.pop() ?? ''
      for (const line of lines) out.write(tag + line + '\n')
    }
  }
  child.stdout.setEncoding('utf8').on('data', relay(process.stdout))
  child.stderr.setEncoding('utf8').on('data', relay(process.stderr))
  child.on('exit', (code, signal) => {
    console.log(`${tag}stopped (${signal ?? code})`)
    stopAll(code ?? 1)
  })
  return child
})

let stopping = false
function stopAll(code) {
  if (stopping) return
  stopping = true
  // each runner is its own process group, so npm's children stop with it
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 500).unref()
}
process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))
