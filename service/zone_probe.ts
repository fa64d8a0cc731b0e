// Prints, as JSON, what the service's own code makes of one instant: the demo board's dates, the customer page's
// replies and every branch's GET /manager reply. Run with different TZ values by calendar_zones.test.ts; the clock
// stands still at CORVIMO_PROBE_NOW so that two runs can be compared byte for byte. The service's modules are
// loaded only after the clock is stopped.
export {};

const at = Date.parse(process.env.CORVIMO_PROBE_NOW ?? '');
if (Number.isNaN(at)) throw new Error('CORVIMO_PROBE_NOW fehlt');
Date.now = () => at;

const { buildSeed } = await import('./seed');
const { customerVehicleJson } = await import('./customer_status');
const { servedSetOf } = await import('./manager_set');
const { findTenant } = await import('./model');

const s = buildSeed();
const tenantOf = (id: unknown) => findTenant(s, id as string)!;
console.log(
  JSON.stringify({
    board: s.vehicles.map((v) => [v.id, v.intake_date, v.due_date, v.updated_at, v.archived_date]),
    customer: s.vehicles.filter((v) => v.customer_name).map((v) => customerVehicleJson(s, tenantOf(v.tenant_id), v)),
    manager: s.tenants.map((t) => servedSetOf(s, t).body.toString('utf8')),
  }),
);
