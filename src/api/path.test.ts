/*
 * Checks that the path tag keeps each value inside its own slot, and that values it cannot place
 * raise UnsafePathValueError.
 */
import { path, segment, UnsafePathValueError } from './path';

describe('path', () => {
  // The tag runs while this table is built, not inside the tests. An already escaped "%2e%2e" has
  // its percent signs escaped again, and ".." passes once a "?" stands before it.
  it.each<[string, string]>([
    [path`moments/${3}/comments/${7}`, 'moments/3/comments/7'],
    [path`predictions/${'a/b'}/participate`, 'predictions/a%2Fb/participate'],
    [path`highlights/${'1?admin=1'}`, 'highlights/1%3Fadmin%3D1'],
    [path`moments/${'x#y'}`, 'moments/x%23y'],
    [path`moments/${'%2e%2e'}`, 'moments/%252e%252e'],
    [path`opta-competition/get-top-performers?tournamentCalendarId=${'a&b=c'}`, 'opta-competition/get-top-performers?tournamentCalendarId=a%26b%3Dc'],
    [path`search?q=${'..'}`, 'search?q=..'],
    [path`get-all`, 'get-all'],
  ])('builds %p', (built, expected) => {
    expect(built).toBe(expected);
  });

  it.each<unknown>(['', '.', '..', undefined, null, NaN, Infinity, { id: 1 }])('refuses %p as a path segment', value => {
    const given = value as string;
    expect(() => path`moments/${given}/view`).toThrow(UnsafePathValueError);
    expect(() => segment(given)).toThrow(UnsafePathValueError);
  });

  // The empty text is absent here because a query value may be empty, while a segment may not.
  it.each<unknown>([undefined, null, NaN])('refuses %p as a query value', value => {
    expect(() => path`search?q=${value as string}`).toThrow(UnsafePathValueError);
  });
});
