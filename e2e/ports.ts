/** Ports of the test rig, apart from those of `npm start` so both can run at once. */
export const ports = { main: 18787, draws: 18788, app: 14173 }
export const mainUrl = `http://localhost:${ports.main}`
export const drawsUrl = `http://localhost:${ports.draws}`
export const appUrl = `http://localhost:${ports.app}`
