import { facebookLogin } from '@/platform/engagement/facebookLogin';
import { keyValueStore } from '@/platform/storage/keyValueStore';
import {
  fetchRegistrationToken,
  registerAccount,
  signInAndLinkFacebook,
  signInWithFacebook,
  signInWithPassword,
  type Registration,
} from '@/service/accounts';
import { ACCOUNT_HEADERS } from '@/service/ContentService';
import { StoreKeys, readUser } from '@/service/LocalStore';
import type { FakeService } from '@/testing/fakeService';
import { setUpTestKit } from '@/testing/testKit';

const LOGIN = '/api/auth/auth_quorvale.json';
const FB_ME = '/api/auth/facebook_me.json';
const LINK = '/api/auth/link_facebook.json';
const TOKEN = '/api/auth/token/create';
const REGISTER = '/api/auth/register_user.json';
const USER = '/api/auth/user.json';
const FACEBOOK = '/api/auth/login_facebook.json';

/**
 * The pattern matches the access tokens used below, such as tok-ann, tok-new and tok-fb, but not
 * the Facebook ones, which begin with fbtoken.
 */
const kit = setUpTestKit({ resetStore: false, forbidden: /tok-[a-z]+/ });
/**
 * The array is picked out once, so the kit has to keep filling this same array. The service is
 * read through kit at each use instead.
 */
const { lines: logs } = kit;

const ann = { email: 'ann@example.test', access_token: 'tok-ann', firstname: 'Ann' };
/**
 * Filters the call log anew on each call and counts writes of the plain record only, not of the
 * token, which goes to protected storage.
 */
const userWrites = () => keyValueStore.calls.filter((call) => call.op === 'setItem' && call.key === StoreKeys.userData);

describe('sign-in with e-mail and password', () => {
  it('sends the two texts with the account headers, and stores the accepted record once before it answers', async () => {
    kit.service.on(LOGIN, { status: 'success', user: ann });
    const result = await signInWithPassword('ann@example.test', 'secret');
    expect(result).toEqual({ kind: 'signedIn', user: ann });
    const [request] = kit.service.requestsTo(LOGIN);
    expect(request!.method).toBe('POST');
    expect(request!.headers).toEqual(ACCOUNT_HEADERS);
    expect(request!.body).toEqual({ user: { email: 'ann@example.test', password: 'secret' } });
    expect(await readUser()).toEqual(ann);
    expect(userWrites()).toHaveLength(1);
  });

  // A refusal is an answer the service gave on purpose; a success without a usable record counts
  // as a failure, just like a broken connection. The last column is the start of the console line
  // expected, or null where none is looked for.
  it.each([
    ['a refusal', (s: FakeService) => s.on(LOGIN, { status: 'error' }), { kind: 'refused' }, null],
    ['a network failure', (s: FakeService) => s.fail(LOGIN), { kind: 'failed' }, 'login error:'],
    ['an answer that is not JSON', (s: FakeService) => s.notJson(LOGIN), { kind: 'failed' }, 'login error:'],
    [
      'a success without a record',
      (s: FakeService) => s.on(LOGIN, { status: 'success' }),
      { kind: 'failed' },
      'login error:',
    ],
    [
      'a success whose record has no token',
      (s: FakeService) => s.on(LOGIN, { status: 'success', user: { email: 'ann@example.test' } }),
      { kind: 'failed' },
      'login error:',
    ],
  ])('%s signs nobody in and stores nothing', async (_name, arrange, expected, tag) => {
    arrange(kit.service);
    // Null credentials don't end the call early: the outcome still follows the arranged answer, as
    // the differing rows show.
    expect(await signInWithPassword(null, null)).toEqual(expected);
    expect(await readUser()).toBeNull();
    expect(userWrites()).toHaveLength(0);
    expect(logs.filter((line) => tag !== null && line.startsWith(tag))).toHaveLength(tag === null ? 0 : 1);
  });
});

describe('sign-in that links Facebook', () => {
  it('asks for the Facebook profile, then links with the profile members in order, never calling login', async () => {
    kit.service.on(FB_ME, { id: 'fb-1', link: 'https://fb.test/ann', first_name: 'Ann', timezone: -5 });
    kit.service.on(LINK, { status: 'success', user: ann });
    const result = await signInAndLinkFacebook('ann@example.test', 'pw', { facebookAccessToken: 'fbtoken-1' });
    expect(result).toEqual({ kind: 'signedIn', user: ann });
    // The profile has to come first because the link body is built from it. The login path is
    // absent, as linking signs the user in by itself.
    expect(kit.service.requests.map((r) => r.path)).toEqual([FB_ME, LINK]);
    const [me] = kit.service.requestsTo(FB_ME);
    expect(me!.method).toBe('GET');
    expect(me!.headers).toEqual(ACCOUNT_HEADERS);
    const body = kit.service.requestsTo(LINK)[0]!.body as { user: Record<string, unknown> };
    // Members without a value are left out of the JSON.
    expect(Object.keys(body.user)).toEqual([
      'email',
      'password',
      'accessToken',
      'facebook_uid',
      'facebook_url',
      'firstname',
      'timezone',
    ]);
    // The profile's id, link and first_name arrive under other names, while timezone keeps its
    // name and stays a number.
    expect(body.user).toEqual({
      email: 'ann@example.test',
      password: 'pw',
      accessToken: 'fbtoken-1',
      facebook_uid: 'fb-1',
      facebook_url: 'https://fb.test/ann',
      firstname: 'Ann',
      timezone: -5,
    });
    expect(await readUser()).toEqual(ann);
  });

  it('stops with its own console line when the profile cannot be had', async () => {
    kit.service.fail(FB_ME);
    expect(await signInAndLinkFacebook('a@b.test', 'pw', {})).toEqual({ kind: 'failed' });
    // Without a profile there is nothing to link, so the second request must not go out.
    expect(kit.service.requestsTo(LINK)).toHaveLength(0);
    expect(logs.filter((line) => line.startsWith('fb link acct err'))).toHaveLength(1);
  });

  it('reads a refusal of the link as a refusal', async () => {
    kit.service.on(FB_ME, { id: 'fb-1' });
    kit.service.on(LINK, { status: 'nope' });
    expect(await signInAndLinkFacebook('a@b.test', 'pw', {})).toEqual({ kind: 'refused' });
  });
});

describe('registration', () => {
  const form: Registration = {
    firstName: 'Cy',
    lastName: 'Dee',
    email: 'cy@example.test',
    password: 'pw1',
    passwordConfirm: 'pw1',
    newsletter: 1,
    timeZone: 'Asia/Seoul',
  };

  it('gets a registration token, or null with a console line', async () => {
    kit.service.on(TOKEN, { token: 'reg-1' });
    expect(await fetchRegistrationToken()).toBe('reg-1');
    expect(kit.service.requestsTo(TOKEN)[0]!.headers).toEqual(ACCOUNT_HEADERS);
    kit.service.fail(TOKEN);
    expect(await fetchRegistrationToken()).toBeNull();
    expect(logs.filter((line) => line.startsWith('register token err'))).toHaveLength(1);
  });

  it('sends the form in order, fetches the new record with the new token and stores it with that token', async () => {
    // The fetched record carries no token of its own. The one from the registration answer has to
    // be merged in before storing, or readUser would treat the record as no session and remove it.
    const created = { email: 'cy@example.test', firstname: 'Cy' };
    kit.service.on(REGISTER, { status: 'success', access_token: 'tok-new' });
    kit.service.on(USER, { user: created });
    const result = await registerAccount('reg-1', form);
    expect(result).toEqual({ kind: 'signedIn', user: { ...created, access_token: 'tok-new' } });
    const body = kit.service.requestsTo(REGISTER)[0]!.body as { token: unknown; user: Record<string, unknown> };
    expect(body.token).toBe('reg-1');
    expect(Object.keys(body.user)).toEqual([
      'firstname',
      'lastname',
      'email',
      'newsletter',
      'password',
      'passwordConfirm',
      'timezone',
    ]);
    expect(body.user.newsletter).toBe(1);
    const [user] = kit.service.requestsTo(USER);
    expect(user!.query.get('access_token')).toBe('tok-new');
    // This request sends no account headers; the new token travels in the query instead.
    expect(user!.headers).toEqual({});
    expect(await readUser()).toEqual({ ...created, access_token: 'tok-new' });
    // One write means the record was stored only after the token was known, with no tokenless
    // version saved first.
    expect(userWrites()).toHaveLength(1);
  });

  it('links the Facebook user only when a Facebook token came with the id', async () => {
    // Only the request bodies matter in this case, so a plain failure with an empty error list is
    // enough of an answer.
    kit.service.on(REGISTER, { status: 'failed', errors: [] });
    await registerAccount(null, { ...form, facebookID: 'fb-5' });
    await registerAccount(null, { ...form, facebookID: 'fb-5', facebookAccessToken: 'fbtoken-5' });
    const [without, linked] = kit.service
      .requestsTo(REGISTER)
      .map((r) => (r.body as { user: Record<string, unknown> }).user);
    // A Facebook id on its own isn't sent: the form needs the matching Facebook token before the
    // id goes into the body.
    expect(without).not.toHaveProperty('facebook_uid');
    expect(Object.keys(linked!).at(-1)).toBe('facebook_uid');
    expect(linked!.facebook_uid).toBe('fb-5');
  });

  // Error texts are passed on whether the status is the word "failed" or the number 500, and
  // entries that aren't text, like the 7, are dropped. Any other status, or a success without a
  // token, ends as failed.
  it.each([
    [
      '"failed" with errors',
      { status: 'failed', errors: ['Taken.', 7, 'Too short.'] },
      { kind: 'errors', errors: ['Taken.', 'Too short.'] },
    ],
    ['500 with errors', { status: 500, errors: ['Down.'] }, { kind: 'errors', errors: ['Down.'] }],
    ['another answer', { status: 'whatever' }, { kind: 'failed' }],
    ['a success without a token', { status: 'success' }, { kind: 'failed' }],
  ])('reads %s', async (_name, answer, expected) => {
    kit.service.on(REGISTER, answer);
    // A valid user answer is ready in every row, so the success without a token fails for want of
    // the token and not of the record.
    kit.service.on(USER, { user: { email: 'cy@example.test' } });
    expect(await registerAccount('reg-1', form)).toEqual(expected);
    expect(await readUser()).toBeNull();
  });
});

describe('Facebook sign-in', () => {
  // The login object is shared between cases, and the last one changes its result, so a working
  // dialog is set up again before each.
  beforeEach(() => {
    facebookLogin.available = true;
    facebookLogin.result = { accessToken: 'fbtoken-9', userID: 'fb-9' };
  });

  it('sends the dialog token and user id, and stores the accepted record', async () => {
    const user = { email: 'fb@example.test', access_token: 'tok-fb' };
    // This endpoint answers with statusCode and response, where the other sign-in paths use status
    // and user.
    kit.service.on(FACEBOOK, { statusCode: 'SUCCESS', response: user });
    expect(await signInWithFacebook()).toEqual({ kind: 'signedIn', user });
    const [request] = kit.service.requestsTo(FACEBOOK);
    expect(request!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(request!.body).toEqual({ accessToken: 'fbtoken-9', userID: 'fb-9' });
    expect(await readUser()).toEqual(user);
  });

  const params = { facebookID: 'fb-9', facebookAccessToken: 'fbtoken-9' };
  // NOACCT and NOFB aren't errors: they tell the caller which form to open next and hand over the
  // id and token from the dialog, so the user needn't repeat it. An unknown code just ends the
  // attempt, while a SUCCESS without a token is a failure.
  it.each([
    ['NOACCT', { statusCode: 'NOACCT' }, { kind: 'register', params }],
    [
      'NOFB',
      { statusCode: 'NOFB', email: 'fb@example.test' },
      { kind: 'link', params: { emailFromFacebook: 'fb@example.test', ...params } },
    ],
    ['another code', { statusCode: 'HUH' }, { kind: 'ended' }],
    ['SUCCESS without a token', { statusCode: 'SUCCESS', response: { email: 'fb@example.test' } }, { kind: 'failed' }],
  ])('reads %s', async (_name, answer, expected) => {
    kit.service.on(FACEBOOK, answer);
    expect(await signInWithFacebook()).toEqual(expected);
    expect(await readUser()).toBeNull();
  });

  it('ends quietly when the dialog is cancelled, with a console line when it fails, and fails on a broken answer', async () => {
    // A null result stands for a cancelled dialog.
    facebookLogin.result = null;
    expect(await signInWithFacebook()).toEqual({ kind: 'ended' });
    facebookLogin.failure = new Error('no app');
    expect(await signInWithFacebook()).toEqual({ kind: 'ended' });
    // One line after two attempts shows that only the dialog's error was logged, not the
    // cancellation.
    expect(logs.filter((line) => line.startsWith('fb login has error: '))).toHaveLength(1);
    expect(kit.service.requestsTo(FACEBOOK)).toHaveLength(0);

    // The dialog works again from here, so the fault now lies in the service's answer, which has
    // its own console tag and ends as failed rather than ended.
    facebookLogin.failure = null;
    facebookLogin.result = { accessToken: 'fbtoken-9', userID: 'fb-9' };
    kit.service.notJson(FACEBOOK);
    expect(await signInWithFacebook()).toEqual({ kind: 'failed' });
    expect(logs.filter((line) => line.startsWith('facebookLogin() catch err : '))).toHaveLength(1);
  });
});
