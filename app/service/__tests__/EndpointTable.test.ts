/*
 * Checks how service addresses are put together: fixed paths behind a service base, then query
 * values and the access token appended to them. The table is built once for the file and shared by
 * the cases, which works because it is frozen.
 */
import { buildEndpointTable, encodeSearchText, withAccessToken, withQuery } from '@/service/EndpointTable';

const table = buildEndpointTable('https://content.example', 'https://stream.example/live/master.m3u8');

describe('EndpointTable', () => {
  it('puts the service base in front of every path and leaves the live feed as it is', () => {
    expect(table.liveFeed).toBe('https://stream.example/live/master.m3u8');
    expect(table.login).toBe('https://content.example/api/auth/auth_quorvale.json');
    expect(table.allHosts).toBe('https://content.example/api/hosts/hosts.json?all=1');
    expect(table.registrationToken).toBe('https://content.example/api/auth/token/create');
    // Entries no caller uses are part of the table too.
    expect(table.todayWithTimeZone).toBe('https://content.example/api/schedule/today.json?timezone=');
  });

  it('takes the daily schedule pieces unencoded', () => {
    const url = `${table.dailySchedule}?date=2026-03-29&timezone=Europe/London`;
    expect(url).toBe('https://content.example/api/schedule/daily_schedule.json?date=2026-03-29&timezone=Europe/London');
  });

  // Without encoding, the & would end the value early and q would read back as just "love ".
  // Parsing the address again proves the round trip.
  it('encodes the search text as one query value', () => {
    const url = table.search + encodeSearchText('love & money?');
    expect(new URL(url).searchParams.get('q')).toBe('love & money?');
    expect(url).toBe('https://content.example/api/search/global.json?q=love%20%26%20money%3F');
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(table)).toBe(true);
  });
});

describe('query values', () => {
  // The joining sign depends on the address: ? when it has no query yet, & when it has one, even
  // after an empty "slug=". Undefined and null values are left out, but 0 is a real value, so
  // offset=0 stays. A plus sign must become %2B because query parsing reads a bare + as a space.
  it.each([
    ['https://s.test/a.json', { timezone: 'Etc/GMT+5' }, 'https://s.test/a.json?timezone=Etc%2FGMT%2B5'],
    ['https://s.test/a.json?all=1', { limit: 8, offset: 0 }, 'https://s.test/a.json?all=1&limit=8&offset=0'],
    ['https://s.test/a.json?slug=', { x: 'a&b' }, 'https://s.test/a.json?slug=&x=a%26b'],
    ['https://s.test/a.json?', { id: undefined, q: null }, 'https://s.test/a.json?'],
  ])('withQuery(%s, %j)', (url, values, expected) => {
    expect(withQuery(url, values)).toBe(expected);
  });

  it('puts the token last, encoded, after the other values', () => {
    expect(withAccessToken('https://s.test/f.json', 'a+b/c', { offset: 8 })).toBe(
      'https://s.test/f.json?offset=8&access_token=a%2Bb%2Fc',
    );
  });
});
