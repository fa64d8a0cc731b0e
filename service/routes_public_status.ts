// The public customer status page: no login, and nothing of what a customer types is logged.
import type { FastifyInstance } from 'fastify';
import { statusMissesOf } from './attempts';
import type { ServiceContext } from './context';
import { customerVehicleJson, greetingOf, nameKey, nameMatches, plateKey } from './customer_status';
import type { Tenant } from './model';

type Query = Record<string, unknown>;

const MAX_QUERY = 100;

/**
 * A missing value, a repeated parameter that parses to an array and a text of more than 100
 * characters all read as empty. The length is measured before trimming, so surrounding blanks
 * count.
 */
function queryText(query: Query, key: string): string {
  const value = query[key];
  return typeof value === 'string' && value.length <= MAX_QUERY ? value.trim() : '';
}

export function registerPublicStatusRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const branchBySlug = (slug: string): Tenant | undefined =>
    slug === '' ? undefined : ctx.state.tenants.find((t) => (t.slug ?? '').toLowerCase() === slug.toLowerCase());

  api.get('/public/status-info', (req) => {
    const t = branchBySlug(queryText(req.query as Query, 'slug'));
    if (!t) return { known: false };
    return { known: true, name: t.name, texts: { greeting: greetingOf(t) }, enabled: t.status_enabled === true };
  });

  const lookUp = (query: Query) => {
    const slug = queryText(query, 'slug');
    const plate = plateKey(queryText(query, 'plate'));
    const name = queryText(query, 'name');
    // Without a branch key every branch with its page switched on is searched.
    const branches = slug === '' ? ctx.state.tenants.filter((t) => t.status_enabled === true) : [branchBySlug(slug)];
    const only = branches[0];
    if (slug !== '' && !only) return { found: false, disabled: false, texts: null, vehicle: null };
    if (slug !== '' && only && only.status_enabled !== true) return { found: false, disabled: true, texts: null, vehicle: null };
    for (const t of branches) {
      if (!t || plate === '') continue;
      const v = ctx.state.vehicles.find(
        (x) => String(x.tenant_id) === String(t.id) && !x.anonymized_at && x.plate && plateKey(x.plate) === plate && nameMatches(x.customer_name, name),
      );
      if (v) return { found: true, disabled: false, texts: { greeting: greetingOf(t) }, vehicle: customerVehicleJson(ctx.state, t, v) };
    }
    return { found: false, disabled: false, texts: only ? { greeting: greetingOf(only) } : null, vehicle: null };
  };

  /** What a lookup asks, in the form the search compares it: a repeat of it is no new guess. */
  const guessOf = (query: Query) =>
    JSON.stringify([queryText(query, 'slug').toLowerCase(), plateKey(queryText(query, 'plate')), nameKey(queryText(query, 'name'))]);

  // Only lookups that find nothing count, each different one once, so that the page's refresh never waits: of a
  // found vehicle, nor of one whose plate or customer name was corrected since.
  api.get('/public/status', (req, reply) => {
    const misses = statusMissesOf(ctx.state);
    const key = `status|${req.ip}`;
    misses.check(key, reply);
    const query = req.query as Query;
    const answer = lookUp(query);
    if (!answer.found && !answer.disabled) misses.wrong(key, guessOf(query));
    return answer;
  });
}
