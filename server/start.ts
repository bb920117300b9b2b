// npm start: the web app (built first when missing or stale) served by the service, with the
// embedded SQLite database and the shop-floor simulator.
import path from 'node:path'

import { serve } from './serve'
import { ensureWebBuild } from './webBuild'

async function main() {
  const root = path.resolve(__dirname, '..')
  try {
    await ensureWebBuild(root)
  } catch (e) {
    console.error(e instanceof Error ? e.message : e)
    console.error('The web app could not be built; `npm run server` starts the service without it.')
    process.exit(1)
  }
  await serve()
}

void main()
