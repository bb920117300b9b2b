// A Chromium of the benchmark's own, reachable over the DevTools protocol on a local port, and a
// bare protocol connection to one page: commands and their answers, no domain enabled unless the
// caller enables it. Playwright (connected over the same port) sets a page up and lets go of it;
// what is measured afterwards runs over this connection alone, so no inspector domain that
// Playwright keeps on (Network above all: it has the browser decode every response body for the
// inspector) costs the page anything while it is measured.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

// Playwright's own defaults for a measured headless page, minus what needs its pipe.
const FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-extensions',
  '--mute-audio',
]

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** Starts the found browser with a window of `width`×`height`; `ws` is its browser endpoint. */
export async function launchChromium(found, { width, height }) {
  const port = await freePort()
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'stanok-bench-chromium-'))
  const child = spawn(
    found.executablePath,
    [
      ...found.args.filter((a) => !a.startsWith('--headless')),
      ...FLAGS,
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      `--window-size=${width},${height}`,
      'about:blank',
    ],
    { env: { ...process.env, ...found.env }, stdio: ['ignore', 'ignore', 'pipe'] },
  )
  let errors = ''
  child.stderr.on('data', (c) => (errors = (errors + c).slice(-4000)))
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  let ws = null
  while (ws === null) {
    if (child.exitCode !== null) throw new Error(`the browser stopped at start:\n${errors}`)
    if (Date.now() > deadline) throw new Error(`the browser did not open its port:\n${errors}`)
    try {
      ws = (await (await fetch(`${base}/json/version`)).json()).webSocketDebuggerUrl
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  return {
    ws,
    /** A bare connection to the page with this target id. */
    page: (targetId) => connect(`ws://127.0.0.1:${port}/devtools/page/${targetId}`),
    close: async () => {
      child.kill()
      await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)))
      // The browser's helpers may still be writing to the profile as they stop: a profile that
      // cannot be removed yet is left in the temporary folder.
      for (let attempt = 0; attempt < 20; attempt += 1) {
        try {
          fs.rmSync(profile, { recursive: true, force: true })
          break
        } catch {
          await new Promise((r) => setTimeout(r, 100))
        }
      }
    },
  }
}

/** One DevTools protocol connection: `send(method, params)`, `evaluate(fn, arg)`, `close()`. */
async function connect(url) {
  const socket = new WebSocket(url)
  await new Promise((resolve, reject) => {
    socket.addEventListener('open', resolve, { once: true })
    socket.addEventListener('error', () => reject(new Error(`no DevTools connection: ${url}`)), {
      once: true,
    })
  })
  let next = 1
  const waiting = new Map()
  socket.addEventListener('message', (event) => {
    const message = JSON.parse(event.data)
    const pending = message.id === undefined ? undefined : waiting.get(message.id)
    if (!pending) return
    waiting.delete(message.id)
    if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message}`))
    else pending.resolve(message.result)
  })
  socket.addEventListener('close', () => {
    for (const pending of waiting.values()) pending.reject(new Error('DevTools connection closed'))
    waiting.clear()
  })
  const send = (method, params = {}) =>
    new Promise((resolve, reject) => {
      const id = next++
      waiting.set(id, { resolve, reject, method })
      socket.send(JSON.stringify({ id, method, params }))
    })
  return {
    send,
    /** Runs `fn(arg)` in the page and returns its (awaited) value. */
    async evaluate(fn, arg) {
      const { result, exceptionDetails } = await send('Runtime.evaluate', {
        expression: `(${fn})(${arg === undefined ? '' : JSON.stringify(arg)})`,
        awaitPromise: true,
        returnByValue: true,
      })
      if (exceptionDetails) {
        const text = exceptionDetails.exception?.description ?? exceptionDetails.text
        throw new Error(`in the page: ${text}`)
      }
      return result.value
    },
    close: () => socket.close(),
  }
}
