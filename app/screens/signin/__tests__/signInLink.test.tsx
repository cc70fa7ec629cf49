/*
 * Follows a listener who is refused for too many sign-in attempts: the message with the waiting
 * time, the request for a sign-in link, and the page that the link opens. A request id joins the
 * last two. Asking for a link keeps the id in the protected store, completing the sign-in sends it
 * together with the link's token, and success removes it. Most tests of asking for a link
 * therefore start from a refused sign-in, while those of the page put an id into the store
 * themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { protectedStore } from '@/platform/storage/protectedStore';
import { LoginScreen } from '@/screens/signin/LoginScreen';
import { SignInLinkScreen } from '@/screens/signin/SignInLinkScreen';
import { readUser } from '@/service/LocalStore';
import type { UserRecord } from '@/service/records';
import { LINK_REQUEST_ENTRY } from '@/service/signInLink';
import { retryAfterSeconds, tooManyAttemptsMessage } from '@/service/tooManyAttempts';
import { flushPromises, httpAnswer } from '@/testing/fakeService';
import { setUpSignInTests } from '@/testing/signin';

const LOGIN = '/api/auth/auth_quorvale.json';
const ASK = '/api/auth/sign_in_link/request.json';
const COMPLETE = '/api/auth/sign_in_link/complete.json';

const REQUEST_ID = 'a'.repeat(64);
/**
 * Has a form the link page accepts, unlike the "not-a-token" used further down.
 */
const LINK_TOKEN = 'b'.repeat(64);
const ann: UserRecord = { email: 'ann@example.test', access_token: 'tok-ann', firstname: 'Ann', entity_id: 7 };

const kit = setUpSignInTests();

/** The service's refusal of an attempt it did not judge. */
const tooMany = (retryAfter?: string, body: Record<string, unknown> = {}) =>
  httpAnswer(
    429,
    { status: 'error', message: 'Too many attempts. Try again in 15 minutes.', ...body },
    retryAfter === undefined ? {} : { 'Retry-After': retryAfter },
  );

async function openLogin() {
  await kit.open('Login', LoginScreen);
  await screen.findByTestId('login-screen');
}

/**
 * Leaves the login screen open with the outcome showing. The answer set here stays in force until
 * a test sets another one for the same path.
 */
async function signInRefused(answer: unknown) {
  kit.service.on(LOGIN, answer);
  await openLogin();
  fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.test');
  fireEvent.changeText(screen.getByTestId('login-password'), 'right-password');
  fireEvent.press(screen.getByLabelText('Submit credentials'));
  await act(() => flushPromises());
}

async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await act(() => flushPromises());
}

describe('a sign-in refused for too many attempts', () => {
  // Just under five minutes ahead. toUTCString drops the milliseconds and the test runs a little
  // later, but anything above 240 seconds still rounds up to 5 minutes.
  const inFiveMinutes = new Date(Date.now() + 5 * 60_000 - 500).toUTCString();
  // Waits are rounded up to whole minutes and are at least one: 61 seconds give 2 minutes, 0 gives
  // 1. Without the header the body's retry_after counts, so 400 seconds give 7 minutes; with
  // neither, the wait is 1 minute.
  it.each([
    ['120', {}, '2 minutes'],
    ['61', {}, '2 minutes'],
    ['30', {}, '1 minute'],
    ['0', {}, '1 minute'],
    [inFiveMinutes, {}, '5 minutes'],
    [undefined, { retry_after: 400 }, '7 minutes'],
    [undefined, {}, '1 minute'],
  ])(
    'with Retry-After %p (and %p) says "Try again in %s", never that the password is wrong',
    async (header, body, wait) => {
      await signInRefused(tooMany(header, body));
      // The body's own text speaks of 15 minutes, which no row expects, so the time shown has to
      // come from the numbers and not from that text.
      expect(screen.getByTestId('login-too-many')).toHaveTextContent(`Too many attempts. Try again in ${wait}.`);
      expect(screen.queryByText('Invalid username/password')).toBeNull();
      // Both ways on stay open: asking for a link and trying the password again.
      expect(screen.getByLabelText('Email me a sign-in link')).toBeTruthy();
      expect(screen.getByLabelText('Submit credentials')).toBeTruthy();
      expect(kit.setLoginState).not.toHaveBeenCalled();
    },
  );

  it('a later refusal of the password itself takes the place of the message, and the other way round', async () => {
    await signInRefused(tooMany('600'));
    // Changes the answer while the screen stays open, so the next press replaces one message with
    // the other on the same form.
    kit.service.on(LOGIN, { status: 'error', message: 'Invalid username/password' });
    await press('Submit credentials');
    expect(screen.getByText('Invalid username/password')).toBeTruthy();
    expect(screen.queryByTestId('login-too-many')).toBeNull();
    kit.service.on(LOGIN, tooMany('600'));
    await press('Submit credentials');
    expect(screen.queryByText('Invalid username/password')).toBeNull();
    expect(screen.getByTestId('login-too-many')).toHaveTextContent(/Try again in 10 minutes\./);
  });

  it('reads Retry-After as seconds or a date, else the body, and never waits less than a second', () => {
    // Passing a fixed time makes the date cases independent of the clock: 12:03 is 180 seconds
    // after it, while 11:00 is already past and gives the minimum of 1.
    const now = Date.parse('2026-01-01T12:00:00Z');
    expect(retryAfterSeconds('90', null, now)).toBe(90);
    expect(retryAfterSeconds(' 7 ', null, now)).toBe(7);
    expect(retryAfterSeconds('Thu, 01 Jan 2026 12:03:00 GMT', null, now)).toBe(180);
    expect(retryAfterSeconds('Thu, 01 Jan 2026 11:00:00 GMT', null, now)).toBe(1);
    // "soon" is neither a number nor a date, so the body's value is used. In the next case the
    // body's value is no number either, which leaves 60 seconds.
    expect(retryAfterSeconds('soon', { retry_after: 42 }, now)).toBe(42);
    expect(retryAfterSeconds(null, { retry_after: 'x' }, now)).toBe(60);
    // Long waits stay in minutes; 3600 seconds are not turned into an hour.
    expect(tooManyAttemptsMessage(3600)).toBe('Too many attempts. Try again in 60 minutes.');
  });
});

describe('"Email me a sign-in link"', () => {
  it('goes from the button to "sending" to the service\'s answer, keeping the request id', async () => {
    // The refusal comes first because it is what brings the link button onto the login screen.
    await signInRefused(tooMany('900'));
    const held = kit.service.hold(ASK);
    await press('Email me a sign-in link');
    expect(screen.getByTestId('login-link-sending')).toBeTruthy();
    // A second press while it is out sends nothing more.
    expect(screen.queryByLabelText('Email me a sign-in link')).toBeNull();
    await act(async () => {
      held.release({ status: 'success', message: 'If an account uses this address, ...', request_id: REQUEST_ID });
      await flushPromises();
    });
    expect(screen.getByTestId('login-link-sent')).toHaveTextContent('If an account uses this address, ...');
    const [asked] = kit.service.requestsTo(ASK);
    // The address is taken from the login form. No request_id is sent here because none has been
    // kept yet.
    expect(asked!.body).toEqual({ user: { email: 'ann@example.test' }, via: 'web' });
    // The id has to outlive this screen, since the page opened by the link reads it from the same
    // entry.
    expect(await protectedStore.getItem(LINK_REQUEST_ENTRY)).toBe(REQUEST_ID);
  });

  it('sends the request id it keeps when it asks again', async () => {
    await protectedStore.setItem(LINK_REQUEST_ENTRY, REQUEST_ID);
    kit.service.on(ASK, { status: 'success', message: 'sent', request_id: REQUEST_ID });
    await signInRefused(tooMany('900'));
    await press('Email me a sign-in link');
    // Sending the kept id lets the service go on with the same request; here it answers with the
    // same id.
    expect(kit.service.requestsTo(ASK)[0]!.body).toEqual({
      user: { email: 'ann@example.test' },
      via: 'web',
      request_id: REQUEST_ID,
    });
  });

  it('a failed request says so and asks again on "Try Again"', async () => {
    await signInRefused(tooMany('900'));
    kit.service.fail(ASK);
    await press('Email me a sign-in link');
    expect(screen.getByTestId('login-link-failed')).toBeTruthy();
    expect(kit.logs.filter((line) => line.startsWith('sign-in link err'))).toHaveLength(1);
    // Takes the failure away before the good answer is set, so that "Try Again" reaches the
    // service.
    kit.service.clear(ASK);
    kit.service.on(ASK, { status: 'success', message: 'sent', request_id: REQUEST_ID });
    await press('Try Again');
    expect(screen.getByTestId('login-link-sent')).toHaveTextContent('sent');
  });

  // The first refusal is shown in the service's own words. The second has no text, so its message
  // is built from the header: 300 seconds are 5 minutes.
  it.each([
    [
      'refused as no address',
      httpAnswer(400, { status: 'error', message: 'Please enter the e-mail address.' }),
      'Please enter the e-mail address.',
    ],
    [
      'refused for too many requests',
      httpAnswer(429, { status: 'error' }, { 'Retry-After': '300' }),
      /Try again in 5 minutes\./,
    ],
  ])('%s shows why, with the button for another try', async (_name, answer, text) => {
    await signInRefused(tooMany('900'));
    kit.service.on(ASK, answer);
    await press('Email me a sign-in link');
    expect(screen.getByTestId('login-link-refused')).toHaveTextContent(text);
    expect(screen.getByLabelText('Email me a sign-in link')).toBeTruthy();
  });
});

describe('the page a sign-in link opens', () => {
  async function openLink(token: string | undefined = LINK_TOKEN) {
    // The login screen is registered next to the link page so that "Back to Sign In" has somewhere
    // to go.
    await kit.open('SignInLink', SignInLinkScreen, token === undefined ? undefined : { token }, { Login: LoginScreen });
    await screen.findByTestId('sign-in-link-screen');
    await act(() => flushPromises());
  }

  it('signs in with the token and the kept request id, stores the record and forgets the id', async () => {
    await protectedStore.setItem(LINK_REQUEST_ENTRY, REQUEST_ID);
    // The page starts completing the sign-in as soon as it opens, so the answer is held to catch
    // the busy state.
    const held = kit.service.hold(COMPLETE);
    await openLink();
    expect(screen.getByTestId('sign-in-link-busy')).toBeTruthy();
    await act(async () => {
      held.release({ status: 'success', user: ann });
      await flushPromises();
    });
    expect(kit.service.requestsTo(COMPLETE)[0]!.body).toEqual({ token: LINK_TOKEN, request_id: REQUEST_ID });
    expect(kit.setLoginState).toHaveBeenCalledWith(true, ann);
    expect(await readUser()).toEqual(ann);
    // The id belongs to one link. Once that link has signed the listener in, it must not be sent
    // with a later one.
    expect(await protectedStore.getItem(LINK_REQUEST_ENTRY)).toBeNull();
  });

  it('on a device that never asked, says where the link works and sends nothing', async () => {
    await openLink();
    expect(screen.getByTestId('sign-in-link-message')).toHaveTextContent(/only the app or browser where it was asked/);
    // The missing id is noticed before anything is sent, so the token does not leave a device that
    // did not ask for it.
    expect(kit.service.requestsTo(COMPLETE)).toEqual([]);
    expect(kit.setLoginState).not.toHaveBeenCalled();
  });

  it.each([
    ['an expired or used link', httpAnswer(401, { status: 'error' }), /expired or has been used/],
    ['too many tries', httpAnswer(429, { status: 'error' }, { 'Retry-After': '120' }), /Try again in 2 minutes\./],
  ])('after %s says so and offers the way back to the form', async (_name, answer, text) => {
    // Without a kept id the page would stop at its own message and never send the request whose
    // refusal is tested here.
    await protectedStore.setItem(LINK_REQUEST_ENTRY, REQUEST_ID);
    kit.service.on(COMPLETE, answer);
    await openLink();
    expect(screen.getByTestId('sign-in-link-message')).toHaveTextContent(text);
    expect(kit.setLoginState).not.toHaveBeenCalled();
    await press('Back to Sign In');
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  it('a link without a token of the right form sends nothing', async () => {
    // A valid id is in place, so the token's form is the only thing that can hold the request
    // back.
    await protectedStore.setItem(LINK_REQUEST_ENTRY, REQUEST_ID);
    await openLink('not-a-token');
    expect(screen.getByTestId('sign-in-link-message')).toHaveTextContent(/expired or has been used/);
    // Looks at the requests to all paths, not just the one that completes the sign-in.
    expect(kit.service.requests).toEqual([]);
  });

  it('a failed request shows "Try Again", which signs in with the same token', async () => {
    await protectedStore.setItem(LINK_REQUEST_ENTRY, REQUEST_ID);
    kit.service.fail(COMPLETE);
    await openLink();
    expect(screen.getByTestId('sign-in-link-failed')).toBeTruthy();
    kit.service.clear(COMPLETE);
    kit.service.on(COMPLETE, { status: 'success', user: ann });
    await press('Try Again');
    // Takes the last request, the one sent by "Try Again". It carries the id once more, so a
    // failed attempt must leave the id in the store.
    expect(kit.service.requestsTo(COMPLETE).at(-1)!.body).toEqual({ token: LINK_TOKEN, request_id: REQUEST_ID });
    expect(kit.setLoginState).toHaveBeenCalledWith(true, ann);
  });
});
