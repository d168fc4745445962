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
const banner = [`Orvela: ${address}`]
if (settings.sandbox) {
  app.log.warn('SANDBOX: SMS codes readable, payments simulated')
  // the sign-in password is never printed (the README gives the built-in one); the payment
  // password only when it is the built-in public one
  const payPassword = settings.demoPayPassword === '123456' ? '123456' : '(DEMO_PAY_PASSWORD)'
  banner.push(
    'SANDBOX: SMS codes readable, payments simulated',
    `  demo account  ${settings.demoPhone} (password: README, or DEMO_PASSWORD)`,
    `  second account  13900139000 (the same password)`,
    `  payment password  ${payPassword}`,
    `  SMS codes  in this log, each on its own line "SMS code <code> for <phone>",`,
    `             and at ${address}/SmallRoutine/sandbox/SmsCode?phone=<phone>`,
  )
}
// last, after the log's start lines (the log writes to the same stdout, in order)
console.log(banner.join('\n'))
