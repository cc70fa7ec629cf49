/*
 * Tests the sign-in screen from the outside: it types, presses, and then looks at the requests a
 * fake service recorded, the texts on screen and the calls to `setLoginState`. A case first
 * scripts the answer for a path, then goes through `open`, the typing and `submit`, and asserts
 * last. The first group covers a plain sign-in with its refusals, failures and late answers; the
 * second covers linking a Facebook account, where the same form sends a profile request and a link
 * request in place of the login.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { browser } from '@/platform/links/browser';
import { protectedStore } from '@/platform/storage/protectedStore';
import { LoginScreen } from '@/screens/signin/LoginScreen';
import type { SignInParamList } from '@/screens/signin/signIn';
import { ACCOUNT_HEADERS } from '@/service/ContentService';
import { TOKEN_ENTRY, readUser } from '@/service/LocalStore';
import type { UserRecord } from '@/service/records';
import { flushPromises, type FakeService } from '@/testing/fakeService';
import { setUpSignInTests } from '@/testing/signin';

/**
 * The same constants script an answer and look up what was sent, so a test's setup and its
 * assertions speak of one endpoint.
 */
const LOGIN = '/api/auth/auth_quorvale.json';
const ME = '/api/auth/facebook_me.json';
const LINK = '/api/auth/link_facebook.json';

/**
 * Shared by all the cases below. Several of them expect no request at all, or take the first one
 * recorded, so they rely on a test starting without the requests and calls of the one before.
 */
const kit = setUpSignInTests();

/** The sign-in screen on top of another, as the stack has it. */
async function open(params?: SignInParamList['Login']) {
  await kit.open('Login', LoginScreen, params);
  // Waits until the screen is drawn, since `fill` and `submit` use `getBy` queries, which throw at
  // once when the element is not there yet.
  await screen.findByTestId('login-screen');
}

/** Types into the sign-in fields. */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Flushing inside `act` lets the answer arrive and the resulting state be drawn before the
 * caller's next assertion. With a held request it returns while the answer is still out.
 */
async function submit() {
  fireEvent.press(screen.getByLabelText('Submit credentials'));
  await act(() => flushPromises());
}

/**
 * Serves both as the service's answer and as the record expected in `setLoginState` and the store,
 * so a field lost on the way makes the comparison fail.
 */
const ann: UserRecord = { email: 'ann@example.test', access_token: 'tok-ann', firstname: 'Ann', entity_id: 7 };

describe('signing in', () => {
  it('sends nothing while a field is empty, saying so under it', async () => {
    await open();
    await submit();
    expect(kit.service.requestsTo(LOGIN)).toEqual([]);
    expect(screen.getByTestId('login-email-message')).toHaveTextContent('This field is required');
    expect(screen.getByTestId('login-password-message')).toHaveTextContent('This field is required');

    // With one field filled the form is still held back, but the checks are separate: the message
    // under the address goes, the one under the password stays.
    fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.test');
    await submit();
    expect(kit.service.requestsTo(LOGIN)).toEqual([]);
    expect(screen.queryByTestId('login-email-message')).toBeNull();
    expect(screen.getByTestId('login-password-message')).toHaveTextContent('This field is required');
    expect(screen.getByLabelText('Submit credentials')).toBeTruthy();
  });

  it('sends the typed texts with the account headers, and keeps the refusal message', async () => {
    kit.service.on(LOGIN, { status: 'error' });
    await open();
    expect(screen.getByText('Welcome back.')).toBeTruthy();
    expect(screen.getByText('Please enter your login credentials below.')).toBeTruthy();

    fill('ann@example.test', 'first-try');
    await submit();
    // `requestsTo` gives the requests in the order they were sent: index 0 is this try, index 1
    // the corrected one further down.
    const [first] = kit.service.requestsTo(LOGIN);
    expect(first!.method).toBe('POST');
    expect(first!.body).toEqual({ user: { email: 'ann@example.test', password: 'first-try' } });
    expect(first!.headers).toEqual(ACCOUNT_HEADERS);
    expect(screen.getByText('Invalid username/password')).toBeTruthy();
    expect(screen.getByLabelText('Submit credentials')).toBeTruthy();

    // Correcting the fields does not hide the message; a second refusal leaves it shown.
    fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'wrong');
    expect(screen.getByText('Invalid username/password')).toBeTruthy();
    await submit();
    expect(kit.service.requestsTo(LOGIN)[1]!.body).toEqual({ user: { email: 'ann@example.test', password: 'wrong' } });
    // A count of one shows that the second refusal did not add a second copy of the message to the
    // first.
    expect(screen.getAllByText('Invalid username/password')).toHaveLength(1);
    expect(screen.getByTestId('login-email').props.value).toBe('ann@example.test');
    expect(kit.setLoginState).not.toHaveBeenCalled();
  });

  it('stores the record before signing in, the token in protected storage', async () => {
    kit.service.on(LOGIN, { status: 'success', user: ann });
    // What the store holds at the moment the session starts.
    let storedAtSignIn: Promise<UserRecord | null> | null = null;
    // `readUser` starts inside the mocked `setLoginState`, so it sees what was stored before that
    // call. A screen that signed in first and stored afterwards could fail the comparison with
    // `ann` below.
    kit.setLoginState.mockImplementation(() => {
      storedAtSignIn = readUser();
    });
    await open();
    fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    // The keyboard's submit key starts the same sign-in as the button.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await act(() => flushPromises());
    expect(kit.service.requestsTo(LOGIN)[0]!.body).toEqual({ user: { email: 'ann@example.test', password: 'secret' } });
    expect(kit.setLoginState).toHaveBeenCalledWith(true, ann);
    expect(await storedAtSignIn).toEqual(ann);
    expect(await protectedStore.getItem(TOKEN_ENTRY)).toBe('tok-ann');
  });

  // Each row pairs the words for `%s` with a function that scripts one kind of failure. They share
  // one expectation: a success status without a usable record counts as a failed sign-in, not as
  // refused credentials.
  it.each([
    ['a network failure', (s: FakeService) => s.fail(LOGIN)],
    ['an answer that is not JSON', (s: FakeService) => s.notJson(LOGIN)],
    ['a success without a user record', (s: FakeService) => s.on(LOGIN, { status: 'success' })],
    // A record without a token would be a half session that no request can use.
    [
      'a success whose record has no token',
      (s: FakeService) => s.on(LOGIN, { status: 'success', user: { email: 'ann@example.test' } }),
    ],
  ])(
    'after %s says so and brings the button back for another try, without the refusal message',
    async (_name, arrange) => {
      arrange(kit.service);
      await open();
      fill('ann@example.test', 'secret');
      await submit();
      // One log line and the connection message belong to a failure; the refusal text must be
      // absent, because the credentials were never judged.
      expect(kit.logs.filter((line) => line.startsWith('login error:'))).toHaveLength(1);
      expect(screen.getByText('Sign-in could not be completed. Check your connection.')).toBeTruthy();
      expect(screen.queryByText('Invalid username/password')).toBeNull();
      expect(screen.queryByTestId('loading-indicator')).toBeNull();

      kit.renewService();
      kit.service.on(LOGIN, { status: 'success', user: ann });
      // Nothing is typed again before this second press, so the body checked next also shows that
      // the fields kept their texts through the failure.
      await submit();
      expect(kit.service.requestsTo(LOGIN)[0]!.body).toEqual({
        user: { email: 'ann@example.test', password: 'secret' },
      });
      expect(kit.setLoginState).toHaveBeenCalledWith(true, ann);
    },
  );

  it('marks its fields for password managers', async () => {
    await open();
    expect(screen.getByTestId('login-email').props.autoComplete).toBe('username');
    expect(screen.getByTestId('login-password').props.autoComplete).toBe('current-password');
  });

  it('shows the loading indicator in place of the button while the request is out', async () => {
    // Leaves the request unanswered until `release`, which gives the test a stable moment in which
    // to look at the waiting state.
    const held = kit.service.hold(LOGIN);
    await open();
    fill('ann@example.test', 'secret');
    fireEvent.press(screen.getByLabelText('Submit credentials'));
    await act(() => flushPromises());
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.queryByLabelText('Submit credentials')).toBeNull();
    await act(async () => {
      // A status other than the 'success' and 'error' used elsewhere; the screen is expected to
      // treat it as a refusal and bring the indicator down.
      held.release({ status: 'nope' });
      await flushPromises();
    });
    expect(screen.getByText('Invalid username/password')).toBeTruthy();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('still signs in when the screen was closed before the answer came', async () => {
    const held = kit.service.hold(LOGIN);
    await open();
    fill('ann@example.test', 'secret');
    await submit();
    // Going back uncovers the screen beneath, recognised by its text 'before'. The answer is
    // released after that, so the sign-in has to finish without the form being shown.
    fireEvent.press(screen.getByTestId('login-header-back'));
    expect(await screen.findByText('before')).toBeTruthy();
    await act(async () => {
      held.release({ status: 'success', user: ann });
      await flushPromises();
    });
    expect(kit.setLoginState).toHaveBeenCalledWith(true, ann);
  });

  it('opens the password recovery page of the customer site in the browser', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Recover Your Password'));
    await act(() => flushPromises());
    expect(browser.opened).toHaveLength(1);
    // The pattern fixes the path and leaves the host open, so the test does not depend on which
    // site address is configured.
    expect(browser.opened[0]).toMatch(/^https?:\/\/.+\/customer\/account\/forgotpassword$/);
  });
});

describe('linking a Facebook account', () => {
  const params = { emailFromFacebook: 'fb@example.test', facebookID: 'fb-42', facebookAccessToken: 'fbtoken-1' };

  it('shows the linking wording and the address, editable, with an empty password', async () => {
    await open(params);
    expect(screen.getByText("It doesn't look like your accounts are linked yet")).toBeTruthy();
    expect(
      screen.getByText(
        'Sign in below to link your Facebook and Quorvale accounts to skip entering credentials the next time you sign in.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe('fb@example.test');
    // The parameters carry an address but no password, so one field starts filled and the other
    // has to be typed by the tests below.
    expect(screen.getByTestId('login-password').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('login-email'), 'other@example.test');
    expect(screen.getByTestId('login-email').props.value).toBe('other@example.test');
  });

  it('asks for the profile, then links with it, leaving out what the profile lacks, and never calls login', async () => {
    kit.service.on(ME, { id: 'fb-42', first_name: 'Fay', last_name: 'Bo', timezone: -5, email: 'x@y.test' });
    kit.service.on(LINK, { status: 'success', user: ann });
    await open(params);
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    await submit();

    // Comparing the whole list pins the order, profile before link, and rules out a login request
    // at the same time.
    expect(kit.service.requests.map((r) => r.path)).toEqual([ME, LINK]);
    const [me] = kit.service.requestsTo(ME);
    expect(me!.method).toBe('GET');
    expect(me!.headers).toEqual(ACCOUNT_HEADERS);
    const [link] = kit.service.requestsTo(LINK);
    expect(link!.method).toBe('POST');
    expect(link!.headers).toEqual(ACCOUNT_HEADERS);
    const user = (link!.body as { user: Record<string, unknown> }).user;
    // The key list is checked apart from the values because `toEqual` on an object ignores key
    // order and lets keys with an undefined value pass; here both would show.
    expect(Object.keys(user)).toEqual([
      'email',
      'password',
      'accessToken',
      'facebook_uid',
      'firstname',
      'lastname',
      'timezone',
    ]);
    expect(user).toEqual({
      email: 'fb@example.test',
      password: 'pw',
      accessToken: 'fbtoken-1',
      facebook_uid: 'fb-42',
      firstname: 'Fay',
      lastname: 'Bo',
      timezone: -5,
    });
    expect(kit.setLoginState).toHaveBeenCalledWith(true, ann);
  });

  it('a refused link shows the refusal message', async () => {
    // A profile with nothing but an id is enough for the link request to go out, so the refusal
    // comes from the link answer.
    kit.service.on(ME, { id: 'fb-42' });
    kit.service.on(LINK, { status: 'error' });
    await open(params);
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    await submit();
    expect(screen.getByText('Invalid username/password')).toBeTruthy();
    expect(kit.service.requestsTo(LOGIN)).toEqual([]);
  });

  it('a failed profile request is written to the console, sends no link and brings the button back', async () => {
    kit.service.fail(ME);
    await open(params);
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    await submit();
    expect(kit.logs.filter((line) => line.startsWith('fb link acct err'))).toHaveLength(1);
    // The link needs the profile first, so a failure there ends the attempt: no link, no fallback
    // to the plain login, and no refusal message, since no credentials were sent.
    expect(kit.service.requestsTo(LINK)).toEqual([]);
    expect(kit.service.requestsTo(LOGIN)).toEqual([]);
    expect(screen.getByLabelText('Submit credentials')).toBeTruthy();
    expect(screen.queryByText('Invalid username/password')).toBeNull();
  });
});
