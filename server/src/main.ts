import type { AddressInfo } from 'node:net'
import { buildApp } from './app.ts'
import { loadSettings } from './settings.ts'

const settings = loadSettings()
const app = await buildApp(settings)

const close = async () => {
  await app.close()
  process.exit(0)
}
process.once('SIGINT', close)
process.once('SIGTERM', close)

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
// PORT=0 picks a free port: print the one really bound
const { port } = app.server.address() as AddressInfo
const address = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`
console.log(`Orvela demo: ${address}  account ${settings.demoPhone} / ${settings.demoPassword}`)
if (settings.sandbox) console.log('sandbox mode: SMS codes are logged and readable at /SmallRoutine/sandbox/SmsCode?phone=…')
