/*
 * Runs one table of hosts through loopback detection and the address builder, so the two must
 * agree on http or https. The other tables cover hosts the builder refuses and how segments and
 * query values are escaped.
 */
import { isLoopbackHost } from '@/core/utils/host_scheme';
import { constructUri } from '@/app/data/providers/api/address';

describe('request addresses', () => {
  it.each([
    ['localhost', true],
    ['localhost:8787', true],
    ['app.localhost:80', true],
    ['127.0.0.1:8787', true],
    ['127.250.3.9', true],
    ['[::1]:8787', true],
    ['[::1]', true],
    ['api.vomra.app', false],
    ['localhost.evil.com', false],
    ['127.0.0.1.evil.com', false],
    ['128.0.0.1', false],
    ['[::2]:80', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
    expect(constructUri(host, null, '/x', null)).toBe(`${loopback ? 'http' : 'https'}://${host}/x`);
  });

  // 256 exceeds an octet's limit of 255, and "[::1" without its closing bracket never equals
  // "[::1]", so neither counts as loopback.
  it.each(['127.0.0.256', 'a b.com', 'api.vomra.app:99999', '[::1'])(
    'refuses to build on %s, a host the URL Standard refuses',
    (host) => {
      expect(isLoopbackHost(host)).toBe(false);
      expect(() => constructUri(host, null, '/x', null)).toThrow('is not a host');
    },
  );

  // A slash inside a segment becomes %2F, so it cannot add a path step; an empty query still
  // leaves a "?", null leaves none.
  it.each([
    [null, null, 'https://api.vomra.app/filters'],
    [null, {}, 'https://api.vomra.app/filters?'],
    [
      null,
      { pageToken: 'a b&c=d', x: 'ü' },
      'https://api.vomra.app/filters?pageToken=a%20b%26c%3Dd&x=%C3%BC',
    ],
    [['a', 'b'], null, 'https://api.vomra.app/filters/a/b'],
    [['../admin', 'x?y'], null, 'https://api.vomra.app/filters/..%2Fadmin/x%3Fy'],
  ])('segments %j and query %j give %s', (parameters, query, uri) => {
    expect(constructUri('api.vomra.app', parameters, '/filters', query)).toBe(uri);
  });
});
