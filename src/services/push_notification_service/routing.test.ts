/*
 * Checks which push data chatLocation turns into a chat address and which sender ids it refuses.
 * Accepted addresses are parsed back and compared as path, query and hash, so a badly encoded
 * value would show as an extra key, another path or a hash.
 */
import { chatLocation } from './routing';

/** What a location means to the router: its path and its query keys and values. */
function read(location: string) {
  // The location is relative and URL needs a base to parse it.
  const url = new URL(location, 'https://app.invalid');
  return { path: url.pathname, query: [...url.searchParams.entries()], hash: url.hash };
}

describe('chat location from push data', () => {
  // An empty name stays empty; only a non-string gets the default. 007 keeps its zeros, since the
  // text is passed on, not the parsed number.
  it.each([
    ['5', 'مریم احمدی', [['id', '5'], ['name', 'مریم احمدی']]],
    ['5', undefined, [['id', '5'], ['name', 'کاربر']]],
    ['5', 42, [['id', '5'], ['name', 'کاربر']]],
    ['5', '', [['id', '5'], ['name', '']]],
    ['5', 'x&id=9&image=https://evil', [['id', '5'], ['name', 'x&id=9&image=https://evil']]],
    ['5', '#/../profile?refresh=true', [['id', '5'], ['name', '#/../profile?refresh=true']]],
    ['5', 'a+b c%20d', [['id', '5'], ['name', 'a+b c%20d']]],
    ['007', 'ع', [['id', '007'], ['name', 'ع']]],
    [12, 'ع', [['id', '12'], ['name', 'ع']]],
  ])('id %j with name %j keeps the path and exactly these query values', (id, name, query) => {
    const location = chatLocation(id, name);
    expect(location).not.toBeNull();
    expect(read(location!)).toEqual({ path: '/counselor/chat', query, hash: '' });
  });

  it.each([undefined, '', '5&name=x', '5/../../profile', '../5', '5?x=1', '5#x', ' 5', '-5', '5.0', '۵', 'javascript:alert(1)', {}, null, 1.5])(
    'refuses the sender id %j',
    (id) => {
      expect(chatLocation(id, 'name')).toBeNull();
    },
  );
});
