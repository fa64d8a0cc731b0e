// Ports of the browser-test run: its own service and preview server, apart from `npm start`.
// Overridable, so that two checkouts can run their browser tests side by side.
export const servicePort = Number(process.env.CORVIMO_E2E_SERVICE_PORT ?? 8797);
export const appPort = Number(process.env.CORVIMO_E2E_APP_PORT ?? 4197);
export const serviceUrl = `http://127.0.0.1:${servicePort}`;
