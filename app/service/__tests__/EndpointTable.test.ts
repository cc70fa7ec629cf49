import { buildEndpointTable, encodeSearchText } from '@/service/EndpointTable';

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

  it('encodes the search text as one query value', () => {
    const url = table.search + encodeSearchText('love & money?');
    expect(new URL(url).searchParams.get('q')).toBe('love & money?');
    expect(url).toBe('https://content.example/api/search/global.json?q=love%20%26%20money%3F');
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(table)).toBe(true);
  });
});
