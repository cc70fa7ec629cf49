/*
 * Renders the whole app on top of a stored session and checks what the listener sees first.
 * onRootLoaded runs before the render, so the requests for Home are already under way when the
 * screens mount. The first draw waits for those answers, and a failed one still leads to Home with
 * a failure notice in its place.
 */
import { act, render, screen } from '@testing-library/react-native';

import { RootApp } from '@/core/RootApp';
import { onRootLoaded } from '@/core/startup';
import { writeUser } from '@/service/LocalStore';
import { forgetEarlyRequests } from '@/service/recentRequests';
import { flushPromises } from '@/testing/fakeService';
import { setUpTestKit } from '@/testing/testKit';

// Every loading ring drawn, wherever it is (a held-back screen, Home's loading step, a part of Home).
const rings: string[] = [];
jest.mock('@/components/LoadingIndicator', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LoadingIndicator: () => {
      rings.push('ring');
      return <View testID="loading-ring" />;
    },
  };
});

const FEATURED = '/api/featured_content.json';
const ON_AIR = '/api/episodes/current_and_next_episode.json';

const kit = setUpTestKit();

beforeEach(() => {
  rings.length = 0;
  // Drops early answers left from the previous test, which would otherwise be reused and upset the
  // request counts.
  forgetEarlyRequests();
  kit.service.on('/api/auth/favorites.json', { status: 'success', favorites: [] });
  kit.service.on('/api/auth/user.json', { user: { email: 'cy@example.test' } });
  kit.service.on('/api/episodes/current_episode.json', { error: 'none' });
  kit.service.on(FEATURED, { featured_hosts: [], featured_products: [], featured_episodes: [] });
  kit.service.on(ON_AIR, {
    current_episode: { episode_id: 5, episode_title: 'Morning Light', author_name: 'Ann Host' },
    listeners: [{ listeners: 3 }],
  });
});

describe('a start with a stored session', () => {
  it('draws Home with its answers in its first draw: no loading ring, no placeholder step', async () => {
    await writeUser({ email: 'cy@example.test', access_token: 'tok-cy' });
    // Replaces the ready answer from beforeEach with one that stays open until released.
    const onAir = kit.service.hold(ON_AIR);
    onRootLoaded();
    render(<RootApp />);
    await act(() => flushPromises(10));
    // The chunk and the featured answer are here, what is on the air is not: nothing is drawn yet.
    expect(screen.queryByTestId('tab-Home')).toBeNull();
    // Released inside act so that React applies the resulting updates before the checks.
    await act(async () => {
      onAir.release({
        current_episode: { episode_id: 5, episode_title: 'Morning Light', author_name: 'Ann Host' },
        listeners: [{ listeners: 3 }],
      });
      await flushPromises(10);
    });
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(screen.getByText('Morning Light')).toBeTruthy();
    expect(rings).toEqual([]);
    // Home's two answers were asked for once, by the early start.
    expect(kit.service.requestsTo(FEATURED)).toHaveLength(1);
    expect(kit.service.requestsTo(ON_AIR)).toHaveLength(1);
  });

  it('still draws Home when its early answers failed, with the failure in place of the part', async () => {
    await writeUser({ email: 'cy@example.test', access_token: 'tok-cy' });
    kit.service.fail(FEATURED);
    onRootLoaded();
    render(<RootApp />);
    expect(await screen.findByTestId('home-featured-failed')).toBeTruthy();
    expect(rings).toEqual([]);
  });
});
