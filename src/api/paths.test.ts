import { describe, expect, it } from 'vitest';
import { pathSegment } from './paths';

describe('pathSegment', () => {
  it.each([
    ['a/1', 'a%2F1'],
    ['1002', '1002'],
    ['.', '%252E'],
    ['..', '%252E%252E'],
    ['...', '...'],
    ['a..b', 'a..b'],
    ['ä ?#', '%C3%A4%20%3F%23'],
  ])('%j stays one segment of its route', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
    // What the browser makes of it: the request stays under its route with the id as its last segment.
    const url = new URL(`https://svc.test/api/v1/vehicles/${pathSegment(id)}/marker`);
    expect(url.pathname).toBe(`/api/v1/vehicles/${segment}/marker`);
  });
});
