// Ports of the browser-test run, apart from `npm start`. Every test worker starts its own local service and
// preview server, one port above the last worker's; the bases can be moved so that two checkouts run side by side.
const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
export const servicePort = Number(process.env.CORVIMO_E2E_SERVICE_PORT ?? 8797) + worker;
export const appPort = Number(process.env.CORVIMO_E2E_APP_PORT ?? 4197) + worker;
export const serviceUrl = `http://127.0.0.1:${servicePort}`;
export const appUrl = `http://127.0.0.1:${appPort}`;
