// Starts the service for people (npm start, npm run server): listens, runs the simulator and
// prints where it is and how to sign in.
import { buildService } from './app'
import { type Settings, SettingsError } from './config'
import { DEMO_USERS } from './plant'

/** One line for a port that cannot be taken, in Uzbek and English; null for other failures. */
export function listenFailure(error: unknown, settings: Pick<Settings, 'port' | 'host'>) {
  // Anything may be thrown, so null or a value without a code gives undefined here and falls
  // through to the final null.
  const code = (error as { code?: string } | null)?.code
  const at = `${settings.host}:${settings.port}`
  if (code === 'EADDRINUSE') {
    return (
      `${at} band: port ${settings.port} boshqa dastur tomonidan ishlatilmoqda, boshqasini PORT bilan tanlang ` +
      `(PORT=8081 npm start) / port ${settings.port} is in use by another program: choose another with PORT ` +
      `(PORT=8081 npm start)`
    )
  }
  if (code === 'EACCES') {
    return (
      `${at}: bu portni ochishga ruxsat yo'q, 1024 dan yuqori PORT tanlang / ` +
      `no permission to listen on port ${settings.port}: choose a PORT above 1024`
    )
  }
  return null
}

export async function serve(): Promise<void> {
  let service
  try {
    service = await buildService()
  } catch (e) {
    // A bad setting is something the person starting the service can correct, so it gets one line
    // and exit code 1; other errors keep their stack trace.
    if (e instanceof SettingsError) {
      console.error(`Setting error: ${e.message}`)
      process.exit(1)
    }
    throw e
  }
  const { app, settings, simulator, demoPassword } = service
  let address: string
  try {
    address = await app.listen({ port: settings.port, host: settings.host })
  } catch (e) {
    const line = listenFailure(e, settings)
    // Only failures that listenFailure can explain are put in plain words; the rest are thrown on
    // unchanged.
    if (!line) throw e
    console.error(line)
    // The service was already built when listening failed, so it is closed before process.exit,
    // which waits for nothing.
    await app.close()
    process.exit(1)
  }
  // Started only once the port is held, so a failed start never sets the simulator running.
  if (settings.simEnabled) simulator.start()

  // A password that came from the setting is named, not printed. Otherwise the value is shown, or,
  // when there is none, the file that should have held it.
  const password =
    demoPassword.source === 'setting'
      ? '(the value of STANOK_DEMO_PASSWORD)'
      : (demoPassword.value ??
        `unknown: ${demoPassword.file} is missing; delete the database to re-seed`)
  console.log(`ORVANE Stanok service: ${address.replace('127.0.0.1', 'localhost')}`)
  console.log(`  database: ${settings.dbPath}`)
  console.log(
    `  simulator: ${settings.simEnabled ? `every ${settings.simTickMs} ms` : 'off'}` +
      (settings.testHooks ? '  (test hooks ON: /__test/*)' : ''),
  )
  console.log(`  demo accounts: ${DEMO_USERS.join(', ')}`)
  console.log(`  demo password: ${password}`)
  if (demoPassword.source === 'generated' && demoPassword.file) {
    console.log(`  (generated at first start, kept in ${demoPassword.file})`)
  }

  // The exit waits for app.close(). As each handler is registered with once, repeating the same
  // signal meets Node's default handling and ends the process without waiting.
  const shutdown = () => {
    void app.close().then(() => process.exit(0))
  }
  process.once('SIGINT', shutdown)
  process.once('SIGTERM', shutdown)
}
