import { buildPlatform } from './app.js'
import { exposureProblem, loadConfig, loadDotEnv } from './config.js'
import { DEMO_ACCOUNTS } from './seed/demo.js'

loadDotEnv()
const config = loadConfig()
const problem = exposureProblem(config)
if (problem) {
  process.stderr.write(`refusing to start: ${problem}\n`)
  process.exit(1)
}
const { app } = await buildPlatform(config)
const address = await app.listen({ port: config.port, host: config.host })
// Asked for port 0 (each journey worker is), the system chose one; the addresses the platform hands out
// (QR pictures, the registration page) must name that one.
const bound = app.server.address()
if (bound && typeof bound === 'object') config.port = bound.port

const lines = [
  '',
  `禾市坊商家 is running at ${address}/`,
  config.dev ? `development mode: SMS codes at ${address}/dev/sms?mobile=PHONE` : '',
  '',
  "demo accounts (password: the DEMO_PASSWORD setting, see .env):",
  ...DEMO_ACCOUNTS.map((a) => `  ${a.mobile}  ${a.label}`),
  '',
]
// Drops a blank that follows another: outside development mode entries 2 and 3 are both empty, and
// only entry 2 stays.
process.stdout.write(lines.filter((l, i) => l !== '' || i === 0 || lines[i - 1] !== '').join('\n') + '\n')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
