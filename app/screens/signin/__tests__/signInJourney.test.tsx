/*
 * Runs the whole app from the start screen to the tabs and checks what a sign-in leaves behind:
 * the stored record, the requests sent, the engagement profile and the welcome overlay. The fake
 * service answers both the sign-in and the loading that follows it. Results are read from the root
 * store and the device storage, so pending work has to settle before anything is counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RootApp } from '@/core/RootApp';
import { getRootState } from '@/core/rootStore';
import { logout } from '@/core/session';
import { engagement } from '@/platform/engagement/engagement';
import { keyValueStore } from '@/platform/storage/keyValueStore';
import { StoreKeys, readUser } from '@/service/LocalStore';
import { flushPromises } from '@/testing/fakeService';
import { setUpSignInTests } from '@/testing/signin';

const kit = setUpSignInTests();

beforeEach(() => {
  // These answers serve the loading that follows a sign-in and the token request of the
  // registration screen, so they are in place before the app is rendered.
  kit.service.on('/api/auth/favorites.json', { status: 'success', favorites: [] });
  kit.service.on('/api/episodes/current_episode.json', { error: 'none' });
  kit.service.on('/api/auth/token/create', { token: 'reg-1' });
});

async function settle() {
  // A sign-in sets off further requests and writes, which have to be finished before a test counts
  // them.
  await act(() => flushPromises(10));
}

async function signInWithForm(email: string) {
  // Waits for the start screen instead of expecting it at once, since this also runs right after a
  // logout.
  fireEvent.press(await screen.findByLabelText('Already a listener? Sign into your account.'));
  fireEvent.changeText(await screen.findByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
  fireEvent.press(screen.getByLabelText('Submit credentials'));
  await settle();
}

/** The tabs, drawn; the welcome overlay of a first sign-in hides them from screen readers while it is open. */
const findTabs = () => screen.findByTestId('tab-Home', { includeHiddenElements: true });

describe('from the sign-in screens to the tabs', () => {
  it('writes the record once and sends the engagement profile once per sign-in', async () => {
    kit.service.on('/api/auth/auth_quorvale.json', {
      status: 'success',
      user: { email: 'ann@example.com', firstname: 'Ann', access_token: 'tok-ann' },
    });
    render(<RootApp />);
    await signInWithForm('ann@example.com');
    expect(await findTabs()).toBeTruthy();
    // Settles once more after the tabs are drawn, so that a second write or request set off by the
    // tabs would still be counted below.
    await settle();
    // Looks only at writes of the user record, since other keys may be written during a sign-in as
    // well.
    const writes = keyValueStore.calls.filter((call) => call.op === 'setItem' && call.key === StoreKeys.userData);
    expect(writes).toHaveLength(1);
    expect(engagement.profiles).toHaveLength(1);
    // The sign-in loads the stars once; nothing shown with the tabs asks again.
    expect(kit.service.requestsTo('/api/auth/favorites.json')).toHaveLength(1);
    // The sign-in answer already holds the whole record, so there is no reason to fetch it again.
    expect(kit.service.requestsTo('/api/auth/user.json')).toHaveLength(0);
    expect(await readUser()).toEqual({ email: 'ann@example.com', firstname: 'Ann', access_token: 'tok-ann' });
  });

  it('opens the welcome overlay at the first sign-in of an address only', async () => {
    kit.service.on('/api/auth/auth_quorvale.json', (request: { body: unknown }) => {
      const { email } = (request.body as { user: { email: string } }).user;
      return { status: 'success', user: { email, access_token: `tok-${email.split('@')[0]}` } };
    });
    kit.service.on('/api/auth/user.json', { user: { email: 'ann@example.com' } });
    render(<RootApp />);

    await signInWithForm('ann@example.com');
    expect(await findTabs()).toBeTruthy();
    expect(getRootState().isWelcomeScreenVisible).toBe(true);
    fireEvent.press(screen.getByTestId('welcome-get-started'));
    expect(getRootState().isWelcomeScreenVisible).toBe(false);

    // Logging out changes what is on screen, so it runs inside act.
    await act(() => logout());
    await signInWithForm('ann@example.com');
    expect(await findTabs()).toBeTruthy();
    // That Ann has been welcomed must outlast the logout. It is kept for each address, which is
    // why Bob still gets the overlay below.
    expect(getRootState().isWelcomeScreenVisible).toBe(false);

    // Another listener on the same phone is welcomed.
    await act(() => logout());
    await signInWithForm('bob@example.com');
    expect(await findTabs()).toBeTruthy();
    expect(getRootState().isWelcomeScreenVisible).toBe(true);
  });

  it('a new account lands on the tabs with the welcome overlay, its token kept', async () => {
    kit.service.on('/api/auth/register_user.json', { status: 'success', access_token: 'tok-new' });
    // This record has no access token. The expectations at the end want the one from the
    // registration answer merged into it, in the store and on the device alike.
    kit.service.on('/api/auth/user.json', { user: { email: 'cy@example.com', firstname: 'Cy' } });
    render(<RootApp />);
    fireEvent.press(await screen.findByText('Start Your Free Account'));
    const texts: [string, string][] = [
      ['register-first-name', 'Cy'],
      ['register-last-name', 'Dee'],
      ['register-email', 'cy@example.com'],
      ['register-password', 'secret1'],
      ['register-password-confirm', 'secret1'],
    ];
    // The first lookup also waits for the registration screen to open. The fields are never left,
    // so only the check at submit runs.
    for (const [testID, text] of texts) fireEvent.changeText(await screen.findByTestId(testID), text);
    // Gives the registration token time to arrive before the form is sent.
    await settle();
    fireEvent.press(screen.getByLabelText('Create My Free Account'));
    await settle();
    expect(await findTabs()).toBeTruthy();
    expect(getRootState().isWelcomeScreenVisible).toBe(true);
    expect(getRootState().user).toEqual({ email: 'cy@example.com', firstname: 'Cy', access_token: 'tok-new' });
    expect(await readUser()).toEqual({ email: 'cy@example.com', firstname: 'Cy', access_token: 'tok-new' });
  });
});
