/*
 * Tests the switchable faults of the service: rules posted to /__faults make chosen paths fail,
 * lose members, stall or drop the connection. The first suite starts one server with faults
 * enabled and shares it, so rules outlive the request that set them, and each test has to leave
 * the list empty for the next. The second suite starts a server without the option and checks that
 * the endpoint is absent.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';

import { MARCH_NOW, suiteServer } from './helpers';
import { dropMembers } from '../faults';

describe('fault injection', () => {
  const server = suiteServer({ now: () => MARCH_NOW, faults: true });

  // Checks the status at once, so a refused rule fails here and not later as a fault that never
  // happened.
  async function setRules(rules: unknown[]) {
    const answer = await server.post('/__faults', { rules });
    assert.equal(answer.statusCode, 200, answer.body);
  }
  // Goes through app.inject because the test client offers only get and post. Call it at the end
  // of a test, or the rules go on affecting later ones.
  async function clear() {
    const answer = await server.app.inject({ method: 'DELETE', url: '/__faults' });
    assert.equal(answer.json().rules.length, 0);
  }

  it('"error" answers with the chosen status and a JSON error', async () => {
    await setRules([{ path: '/api/topics/topics.json', mode: 'error', status: 503 }]);
    const answer = await server.get('/api/topics/topics.json');
    assert.equal(answer.statusCode, 503);
    assert.equal(answer.json().error, 'Injected fault');
    // A path without a rule must still answer normally while the fault is active.
    assert.equal((await server.get('/api/hosts/featured_hosts.json')).statusCode, 200, 'other paths are untouched');
    await clear();
    assert.equal((await server.get('/api/topics/topics.json')).statusCode, 200);
  });

  it('"notjson" answers with a page that does not parse as JSON', async () => {
    await setRules([{ path: '/api/featured_content.json', mode: 'notjson' }]);
    const answer = await server.get('/api/featured_content.json');
    // The status stays 200, so a client can notice this fault only when it parses the body.
    assert.equal(answer.statusCode, 200);
    assert.throws(() => JSON.parse(answer.body));
    await clear();
  });

  it('"drop" removes members at the top and in each list element', async () => {
    await setRules([
      { path: '/api/episodes/current_and_next_episode.json', mode: 'drop', members: ['listeners', 'next_episode'] },
      { path: '/api/topics/playlist.json', mode: 'drop', members: ['link_mp3', 'episode_slug'] },
    ]);
    const onAir = (await server.get('/api/episodes/current_and_next_episode.json')).json();
    assert.ok(onAir.current_episode);
    assert.equal('listeners' in onAir, false);
    assert.equal('next_episode' in onAir, false);
    const list = (await server.get('/api/topics/playlist.json?offset=0&limit=8')).json();
    // The elements stay in place and only lose members; the list does not get shorter.
    assert.equal(list.length, 8);
    for (const episode of list) {
      assert.equal('link_mp3' in episode || 'episode_slug' in episode, false);
      // Names are matched whole: dropping episode_slug leaves slug alone.
      assert.ok(episode.slug);
    }
    await clear();
  });

  // Calls the function directly, without a server. Member b goes both from the record itself and
  // from the element inside favorites, while a and status stay.
  it('drops members from lists held by the answer too', () => {
    assert.deepEqual(dropMembers({ status: 'success', favorites: [{ a: 1, b: 2 }], b: 3 }, ['b']), {
      status: 'success',
      favorites: [{ a: 1 }],
    });
  });

  it('"slow" holds the answer back until the delay has passed', async () => {
    await setRules([{ path: '/api/hosts/featured_hosts.json', mode: 'slow', delayMs: 5000 }]);
    // Only setTimeout is replaced, after the rule has been posted. setImmediate stays real because
    // the loop below relies on it.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      let settled = false;
      const pending = server.get('/api/hosts/featured_hosts.json').then((answer) => {
        settled = true;
        return answer;
      });
      // Twenty turns of the event loop let the request get as far as its delay. The fake clock
      // must not move before that, since a timer set after the tick would keep waiting.
      for (let i = 0; i < 20; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
      assert.equal(settled, false, 'still waiting');
      // Moves the fake clock by the full delay of 5000 ms, so the test does not wait for real
      // seconds.
      mock.timers.tick(5000);
      const answer = await pending;
      assert.equal(answer.statusCode, 200);
      assert.ok(answer.json().length > 0, 'then the normal answer');
    } finally {
      // Real timers come back first, even after a failed assertion, so that the clearing request
      // does not run on a stopped clock.
      mock.timers.reset();
      await clear();
    }
  });

  it('"close" drops the connection without an answer', async () => {
    await setRules([{ path: '/api/episodes/current_episode.json', mode: 'close' }]);
    // A dropped connection needs a real socket, so this test listens and uses fetch where the
    // others use inject. Port 0 lets the system choose a free port.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    await assert.rejects(fetch(`${address}/api/episodes/current_episode.json`));
    const other = await fetch(`${address}/api/topics/topics.json`);
    assert.equal(other.status, 200);
    await clear();
  });

  it('a rule with "times" applies that many times, and "*" matches a path prefix', async () => {
    // The count belongs to the rule, not to a path: two different paths under the prefix use up
    // both turns and the third request succeeds. The spent rule then leaves the list, so no clear
    // is needed.
    await setRules([{ path: '/api/hosts/*', mode: 'error', status: 500, times: 2 }]);
    assert.equal((await server.get('/api/hosts/featured_hosts.json')).statusCode, 500);
    assert.equal((await server.get('/api/hosts/hosts.json?all=1&limit=8&offset=0')).statusCode, 500);
    assert.equal((await server.get('/api/hosts/featured_hosts.json')).statusCode, 200);
    assert.deepEqual((await server.get('/__faults')).json().rules, []);
  });

  it('refuses rules it cannot follow', async () => {
    // In turn: no rules member at all, a path without its leading slash, an unknown mode, a status
    // outside the HTTP range, and members given as text instead of a list.
    for (const rules of [
      undefined,
      [{ path: 'api/x', mode: 'error' }],
      [{ path: '/api/x', mode: 'explode' }],
      [{ path: '/api/x', mode: 'error', status: 42 }],
      [{ path: '/api/x', mode: 'drop', members: 'listeners' }],
    ]) {
      const answer = await server.post('/__faults', rules === undefined ? {} : { rules });
      assert.equal(answer.statusCode, 400, JSON.stringify(rules));
    }
  });
});

describe('a normal start', () => {
  // The faults option is left out here, which is the difference from the suite above.
  const server = suiteServer({ now: () => MARCH_NOW });

  it('has no fault endpoint', async () => {
    const answer = await server.post('/__faults', { rules: [{ path: '/api/topics/topics.json', mode: 'error' }] });
    assert.equal(answer.statusCode, 404);
    // The rule in the refused request must have had no effect either.
    assert.equal((await server.get('/api/topics/topics.json')).statusCode, 200);
  });
});
