// Development: the stand-in platform (in development mode) and Vite's dev server with its proxy.
import { spawn } from 'node:child_process'

const children = [
  spawn('node_modules/.bin/tsx', ['watch', 'server/src/main.ts'], { stdio: 'inherit', env: { ...process.env, PLATFORM_DEV: '1' } }),
  spawn('node_modules/.bin/vite', [], { stdio: 'inherit' }),
]
const stop = () => {
  for (const c of children) c.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children) c.on('exit', (code) => code && stop())
