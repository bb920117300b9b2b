// Where the browser tests find the service, and the demo password it was seeded with. The test
// runner (e2e/run.mjs) picks a free port and passes it in E2E_PORT.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8097)
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}`
export const DEMO_PASSWORD = process.env.E2E_DEMO_PASSWORD ?? 'e2e-demo-password'
