/**
 * One path segment from an id, encoded. An id of dots alone would be a "." or ".." segment, which the URL parser
 * resolves away even when written %2E, so that the request would reach another route; its dots go as %252E,
 * which the service reads as the text %2E and so answers within the route (a vehicle that is not found).
 */
export function pathSegment(id: string): string {
  return /^\.{1,2}$/.test(id) ? id.replaceAll('.', '%252E') : encodeURIComponent(id);
}
