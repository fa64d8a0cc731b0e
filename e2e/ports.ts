// Ports of the browser-test run: its own service and preview server, apart from `npm start`.
export const servicePort = 8797;
export const appPort = 4197;
export const serviceUrl = `http://127.0.0.1:${servicePort}`;
