/**
 * Ports of the test rig, apart from those of `npm start` so both can run at once.
 * `LORVANE_E2E_PORT_OFFSET` moves all three, so that two checkouts can run their journeys side by side.
 */
const offset = Number(process.env.LORVANE_E2E_PORT_OFFSET ?? 0) || 0
export const ports = { main: 18787 + offset, draws: 18788 + offset, app: 14173 + offset }
export const mainUrl = `http://localhost:${ports.main}`
export const drawsUrl = `http://localhost:${ports.draws}`
export const appUrl = `http://localhost:${ports.app}`
