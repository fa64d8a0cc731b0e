// The dashboard's own rules, which the service uses to count its branches (GET /group/compare), reckon in the
// process's time zone, as they do in a browser in the device's. The service's process therefore runs in the
// branches' zone, also on a machine set to UTC. Imported first, before anything reads a date.
import { BRANCH_ZONE } from './calendar';

process.env.TZ = BRANCH_ZONE;
