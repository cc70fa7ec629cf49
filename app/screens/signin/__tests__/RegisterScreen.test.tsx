/*
 * Drives the registration screen against a fake service and checks field messages, request
 * contents and the state after each answer. A test sets its answers first, then opens the screen,
 * which at once asks for a registration token, fills the fields by test id, submits, and reads
 * back the requests recorded in the shared kit. The first group covers the form's own checks,
 * focus and keyboard behaviour. The second follows a sent form through success, refusal and failed
 * requests. Answers have to be in place before the step that sends the matching request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { device } from '@/platform/device/device';
import { RegisterScreen } from '@/screens/signin/RegisterScreen';
import type { SignInParamList } from '@/screens/signin/signIn';
import { TimeZoneTable } from '@/screens/signin/TimeZoneTable';
import { ACCOUNT_HEADERS } from '@/service/ContentService';
import { flushPromises, httpAnswer, type FakeService } from '@/testing/fakeService';
import { setUpSignInTests } from '@/testing/signin';

const TOKEN = '/api/auth/token/create';
const REGISTER = '/api/auth/register_user.json';
const USER = '/api/auth/user.json';

const kit = setUpSignInTests();

async function open(params?: SignInParamList['Register']) {
  // Opening already sends the token request. The flush at the end lets its answer arrive inside
  // act, so a submit that follows carries the token.
  await kit.open('Register', RegisterScreen, params);
  await screen.findByTestId('register-screen');
  await act(() => flushPromises());
}

const field = (testID: string) => screen.getByTestId(testID);
/**
 * Turns "no message element" into null: the query gives null when nothing matches, and the
 * optional chain would otherwise pass on undefined, which toBe(null) rejects.
 */
const messageOf = (testID: string) => screen.queryByTestId(`${testID}-message`)?.props.children ?? null;

/** Types into a field the way a listener does: focus, text, and leaving it. */
function fill(testID: string, text: string) {
  fireEvent(field(testID), 'focus');
  fireEvent.changeText(field(testID), text);
  // Leaving the field is what runs its check, so text typed without this blur would show no
  // message before submit.
  fireEvent(field(testID), 'blur');
}

/** A valid form's texts by field test id, with `overrides` in their place. */
function formTexts(overrides: Partial<Record<string, string>> = {}): Record<string, string> {
  // An override replaces the value but keeps the key's place, so the entries still run from first
  // name to confirmation.
  return {
    'register-first-name': 'Ann',
    'register-last-name': 'Lee',
    'register-email': 'ann@example.com',
    'register-password': 'secret1',
    'register-password-confirm': 'secret1',
    ...overrides,
  };
}

function fillForm(overrides: Partial<Record<string, string>> = {}) {
  // The order matters: the password is in place before the confirmation is left, so the
  // confirmation's check has something to compare with.
  for (const [testID, text] of Object.entries(formTexts(overrides))) fill(testID, text);
}

/**
 * Presses the button and lets pending answers arrive. If the answer is held back, this returns
 * with the request still out.
 */
async function submit() {
  fireEvent.press(screen.getByLabelText('Create My Free Account'));
  await act(() => flushPromises());
}

beforeEach(() => {
  // Default for every test here; a test that needs the token request to fail sets that itself
  // before it opens the screen.
  kit.service.on(TOKEN, { token: 'reg-1' });
});

describe('the form', () => {
  it('asks for a registration token with the account headers when shown', async () => {
    await open();
    const [request] = kit.service.requestsTo(TOKEN);
    expect(request!.method).toBe('GET');
    expect(request!.headers).toEqual(ACCOUNT_HEADERS);
  });

  it.each([
    ['register-first-name', '', 'This field is required'],
    ['register-first-name', 'Ann', null],
    ['register-last-name', '', 'This field is required'],
    ['register-email', 'ann@example', 'Please enter a valid email address.'],
    ['register-email', 'ann@example.com', null],
    ['register-password', '', 'This field is required'],
  ])('checks %s holding %j on leaving it: %s', async (testID, text, message) => {
    await open();
    fill(testID, 'x');
    fill(testID, text);
    expect(messageOf(testID)).toBe(message);
  });

  it('checks the confirmation against the password: empty is required, different does not match', async () => {
    await open();
    // The password comes first because the confirmation is compared with it at the moment the
    // confirmation is left.
    fill('register-password', 'secret1');
    fill('register-password-confirm', '');
    expect(messageOf('register-password-confirm')).toBe('This field is required');
    fill('register-password-confirm', 'secret2');
    expect(messageOf('register-password-confirm')).toBe('Passwords do not match');
    fill('register-password-confirm', 'secret1');
    expect(messageOf('register-password-confirm')).toBeNull();
    // A new password does not check the confirmation again until it loses the focus again...
    fill('register-password', 'changed');
    expect(messageOf('register-password-confirm')).toBeNull();
    // ...but the form's own check at submit compares both and sends nothing.
    await submit();
    expect(kit.service.requestsTo(REGISTER)).toEqual([]);
    // Visiting the confirmation again without typing is enough to run its check, which now
    // compares "secret1" with "changed".
    fireEvent(field('register-password-confirm'), 'focus');
    fireEvent(field('register-password-confirm'), 'blur');
    expect(messageOf('register-password-confirm')).toBe('Passwords do not match');
  });

  it.each([
    ['an empty field', { 'register-last-name': '' }],
    ['a confirmation that differs', { 'register-password-confirm': 'other' }],
  ])('sends nothing and says nothing more with %s', async (_name, overrides) => {
    await open();
    // Every field is visited and left here, so the field messages are due before the submit, which
    // then has to add nothing to them.
    fillForm(overrides);
    await submit();
    expect(kit.service.requestsTo(REGISTER)).toEqual([]);
    // Without a request there is nothing to wait for, so the busy layer must not appear. The
    // register-error lines are for refusals by the service, not for the form's own checks.
    expect(screen.queryByTestId('busy-layer')).toBeNull();
    expect(screen.queryByTestId('register-error')).toBeNull();
  });

  it.each([
    [
      'one field left empty',
      { 'register-last-name': '' },
      { 'register-last-name': 'This field is required' },
      'register-last-name',
    ],
    [
      'a confirmation that differs',
      { 'register-password-confirm': 'other' },
      { 'register-password-confirm': 'Passwords do not match' },
      'register-password-confirm',
    ],
    [
      'the e-mail address and the confirmation left empty',
      { 'register-email': '', 'register-password-confirm': '' },
      { 'register-email': 'This field is required', 'register-password-confirm': 'This field is required' },
      'register-email',
    ],
  ])(
    'at submit with %s, shows each field its message and moves the focus to the first',
    async (_n, overrides, shown, first) => {
      // The focus method is a Jest mock on the prototype, so one implementation sees the calls of
      // all the inputs on the screen.
      const focus = TextInput.prototype.focus as jest.Mock;
      const focused: string[] = [];
      // Has to be a plain function, not an arrow function, because the input being focused is only
      // known through "this".
      focus.mockImplementation(function (this: { props: { testID?: string } }) {
        focused.push(this.props.testID ?? '?');
      });
      await open();
      const texts = formTexts(overrides);
      // The listener types only into the fields that get a text; the empty ones are never visited.
      for (const [testID, text] of Object.entries(texts)) if (text !== '') fireEvent.changeText(field(testID), text);
      // Empties the list after opening and typing, so that its first entry can only come from the
      // submit.
      focused.length = 0;
      await submit();
      expect(kit.service.requestsTo(REGISTER)).toEqual([]);
      // Looks at all five fields, not just the faulty ones. With only the last name empty, the
      // other four must give null.
      for (const testID of Object.keys(texts))
        expect(messageOf(testID)).toBe(shown[testID as keyof typeof shown] ?? null);
      // With both the e-mail address and the confirmation empty, the e-mail address wins because
      // it comes earlier in the form.
      expect(focused[0]).toBe(first);
      // Taking the focus does not hide the message it came to show.
      fireEvent(field(first), 'focus');
      expect(messageOf(first)).toBe(shown[first as keyof typeof shown]);
      // The mock sits on the shared prototype, so its implementation would go on recording into
      // this test's list from later tests.
      focus.mockReset();
    },
  );

  it('at submit with every field untouched, asks for each and sends nothing', async () => {
    await open();
    await submit();
    expect(kit.service.requestsTo(REGISTER)).toEqual([]);
    const ids = [
      'register-first-name',
      'register-last-name',
      'register-email',
      'register-password',
      'register-password-confirm',
    ];
    // Compares the five messages as one list, so a failure shows which fields lack theirs.
    expect(ids.map(messageOf)).toEqual(ids.map(() => 'This field is required'));
  });

  it('gives each field the hint browsers and password managers fill it by', async () => {
    await open();
    // Both password fields carry "new-password", which tells a password manager to offer a fresh
    // password instead of filling in a stored one.
    expect(
      [
        'register-first-name',
        'register-last-name',
        'register-email',
        'register-password',
        'register-password-confirm',
      ].map((testID) => field(testID).props.autoComplete),
    ).toEqual(['given-name', 'family-name', 'email', 'new-password', 'new-password']);
  });

  it('moves the focus through the fields with the return key, the last one closing the keyboard', async () => {
    const focus = TextInput.prototype.focus as jest.Mock;
    focus.mockClear();
    await open();
    const order = [
      'register-first-name',
      'register-last-name',
      'register-email',
      'register-password',
      'register-password-confirm',
    ];
    const focused: string[] = [];
    focus.mockImplementation(function (this: { props: { testID?: string } }) {
      focused.push(this.props.testID ?? '?');
    });
    // Puts the form in the state of a listener who has tapped the first field. The list is emptied
    // afterwards so that only moves made by the return key count.
    fireEvent(field(order[0]!), 'focus');
    focused.length = 0;
    for (const testID of order) fireEvent(field(testID), 'submitEditing');
    // Five return presses give four moves: each field hands on to its successor, and the
    // confirmation has none, so the result is the order without its first entry.
    expect(focused).toEqual(order.slice(1));
    // The first four fields must not blur on return, or the keyboard would close and open again
    // between fields. Only the confirmation blurs, which closes it.
    for (const testID of order.slice(0, 4)) expect(field(testID).props.blurOnSubmit).toBe(false);
    expect(field(order[4]!).props.blurOnSubmit).toBe(true);
    // The key's label is "next" on all five, the last field included, although return closes the
    // keyboard there.
    expect(order.every((testID) => field(testID).props.returnKeyType === 'next')).toBe(true);

    // After a tap back into the first field, its return key moves on again.
    fireEvent(field(order[0]!), 'focus');
    focused.length = 0;
    fireEvent(field(order[0]!), 'submitEditing');
    expect(focused).toEqual([order[1]]);
    focus.mockReset();
  });
});

describe('registering', () => {
  // The account record as the service gives it, without an access token; the screen has to add the
  // one from the registration answer.
  const created = { email: 'ann@example.com', firstname: 'Ann', entity_id: 12 };

  it('sends the token and the form with the newsletter as a number, then signs in with the new record', async () => {
    kit.service.on(REGISTER, { status: 'success', access_token: 'tok-new' });
    kit.service.on(USER, { user: created });
    await open();
    fillForm({ 'register-email': 'not-an-address' });
    // The pattern's message shows, yet the form still goes.
    expect(messageOf('register-email')).toBe('Please enter a valid email address.');
    fireEvent.press(screen.getByLabelText('Subscribe to the Quorvale newsletter for FREE!'));
    fireEvent.press(screen.getByLabelText('Subscribe to the Quorvale newsletter for FREE!'));
    // The box starts unticked, so three presses go on, off, on. That exercises both directions and
    // ends ticked, which the body below carries as 1.
    fireEvent.press(screen.getByLabelText('Subscribe to the Quorvale newsletter for FREE!'));
    expect(screen.getByTestId('register-newsletter').props.accessibilityState).toMatchObject({ checked: true });
    // A zone picked by hand must take the place of the phone's zone in the request.
    fireEvent(screen.getByTestId('register-time-zone'), 'valueChange', 'Asia/Seoul');
    await submit();

    const [request] = kit.service.requestsTo(REGISTER);
    expect(request!.method).toBe('POST');
    expect(request!.headers).toEqual(ACCOUNT_HEADERS);
    const body = request!.body as { token: unknown; user: Record<string, unknown> };
    expect(body.token).toBe('reg-1');
    // toEqual ignores the order of an object's keys, so the order is checked on the key list by
    // itself and the values after that.
    expect(Object.keys(body.user)).toEqual([
      'firstname',
      'lastname',
      'email',
      'newsletter',
      'password',
      'passwordConfirm',
      'timezone',
    ]);
    expect(body.user).toEqual({
      firstname: 'Ann',
      lastname: 'Lee',
      email: 'not-an-address',
      newsletter: 1,
      password: 'secret1',
      passwordConfirm: 'secret1',
      timezone: 'Asia/Seoul',
    });

    const [user] = kit.service.requestsTo(USER);
    expect(user!.method).toBe('GET');
    // The fresh token travels in the query string, and this request goes without the account
    // headers that the registration request carries.
    expect(user!.query.get('access_token')).toBe('tok-new');
    expect(user!.headers).toEqual({});
    // The record handed on is the service's user plus the token from the registration answer,
    // since the user answer does not hold one.
    expect(kit.setLoginState).toHaveBeenCalledWith(true, { ...created, access_token: 'tok-new' });
  });

  it("starts with the phone's zone, sent unchanged even when the list does not hold it, and newsletter 0", async () => {
    // Has to be set before the screen opens, because the form takes its starting zone from the
    // phone.
    device.set({ zone: 'Europe/Paris' });
    // A refusal with an empty error list lets the request go out and be inspected without a
    // sign-in following it.
    kit.service.on(REGISTER, { status: 'failed', errors: [] });
    await open();
    const picker = screen.getByTestId('register-time-zone');
    expect(picker.props.selectedIndex).toBe(0);
    // A zone outside the table is put in front of the table's entries, which is why the selected
    // index is 0. A zone in the table adds no entry, as the next test shows.
    expect(picker.props.items.map((item: { value: string }) => item.value)).toEqual(['Europe/Paris', ...TimeZoneTable]);
    fillForm();
    await submit();
    const user = (kit.service.requestsTo(REGISTER)[0]!.body as { user: Record<string, unknown> }).user;
    expect(user.timezone).toBe('Europe/Paris');
    expect(user.newsletter).toBe(0);
  });

  it('offers the 38 zones, the phone zone selected when it is one of them', async () => {
    device.set({ zone: 'Europe/London' });
    await open();
    const picker = screen.getByTestId('register-time-zone');
    expect(TimeZoneTable).toHaveLength(38);
    expect(picker.props.items.map((item: { value: string }) => item.value)).toEqual([...TimeZoneTable]);
    // The index is looked up in the table itself, which works because the offered list equals the
    // table when the phone's zone is one of its entries.
    expect(picker.props.selectedIndex).toBe(TimeZoneTable.indexOf('Europe/London'));
  });

  it('sends facebook_uid only when opened with a Facebook token, and shows the Facebook note', async () => {
    kit.service.on(REGISTER, { status: 'failed', errors: [] });
    await open({ facebookID: 'fb-5', facebookAccessToken: 'fbtoken-5' });
    expect(screen.getByTestId('register-facebook-note')).toBeTruthy();
    fillForm();
    await submit();
    const user = (kit.service.requestsTo(REGISTER)[0]!.body as { user: Record<string, unknown> }).user;
    // The key comes after the usual seven, so the body of a plain registration keeps its order and
    // just lacks this one.
    expect(Object.keys(user).at(-1)).toBe('facebook_uid');
    expect(user.facebook_uid).toBe('fb-5');
  });

  // The mark is a field of the answer's body and may be a word or a number; both have to be taken
  // as a refusal with errors to show.
  it.each([
    ['"failed"', 'failed'],
    ['the number 500', 500],
  ])('shows the errors of a refusal marked %s, and hides them at the next edit', async (_name, status) => {
    kit.service.on(REGISTER, {
      status,
      errors: ['An account with this email address already exists.', 'Password must be longer.'],
    });
    await open();
    fillForm();
    await submit();
    // Each error gets its own line under the same test id, in the order the service sent them.
    const shown = screen.getAllByTestId('register-error').map((line) => line.props.children);
    expect(shown).toEqual(['An account with this email address already exists.', 'Password must be longer.']);
    expect(screen.queryByTestId('busy-layer')).toBeNull();
    // Neither error concerns the first name, which shows that an edit elsewhere in the form clears
    // the whole list.
    fireEvent.changeText(field('register-first-name'), 'Anne');
    expect(screen.queryByTestId('register-error')).toBeNull();
    expect(kit.setLoginState).not.toHaveBeenCalled();
  });

  it('shows the busy layer while the registration is out', async () => {
    // Holding the answer keeps the registration pending through the flush in submit, so the state
    // in between can be looked at.
    const held = kit.service.hold(REGISTER);
    await open();
    fillForm();
    await submit();
    expect(screen.getByTestId('busy-layer')).toBeTruthy();
    // A second press while it is out sends nothing more.
    fireEvent.press(screen.getByLabelText('Create My Free Account'));
    expect(kit.service.requestsTo(REGISTER)).toHaveLength(1);
    await act(async () => {
      // A status that is neither a success nor a known refusal ends the wait without showing an
      // error line.
      held.release({ status: 'whatever' });
      await flushPromises();
    });
    expect(screen.queryByTestId('busy-layer')).toBeNull();
    expect(screen.queryByTestId('register-error')).toBeNull();
  });

  // Each row sets up one failure and names the start of the console line expected for it. In the
  // last two rows the account exists already, and only fetching its record goes wrong.
  it.each([
    ['a failed registration request', (s: FakeService) => s.fail(REGISTER), 'login error:'],
    [
      'a failed account request after the account was made',
      (s: FakeService) => {
        s.on(REGISTER, { status: 'success', access_token: 'tok-made' });
        s.fail(USER);
      },
      'post register user info err',
    ],
    [
      'an account answer without a user',
      (s: FakeService) => {
        s.on(REGISTER, { status: 'success', access_token: 'tok-made' });
        s.on(USER, { error: 'nope' });
      },
      'post register user info err',
    ],
  ])('after %s, leaves the form usable with its texts', async (_name, arrange, tag) => {
    arrange(kit.service);
    await open();
    fillForm();
    await submit();
    // Exactly one line: a failure must neither pass silently nor be reported twice on its way up.
    expect(kit.logs.filter((line) => line.startsWith(tag))).toHaveLength(1);
    expect(screen.queryByTestId('busy-layer')).toBeNull();
    expect(kit.setLoginState).not.toHaveBeenCalled();
    expect(field('register-email').props.value).toBe('ann@example.com');

    // The same form can be sent again.
    kit.renewService();
    // A refusal with a text of its own proves that the second submit reached the service and that
    // its answer was read.
    kit.service.on(REGISTER, { status: 'failed', errors: ['Try again later.'] });
    await submit();
    expect(screen.getByText('Try again later.')).toBeTruthy();
  });

  it("refused for too many registrations, says when to try again from Retry-After, whatever the body's text", async () => {
    // 130 seconds are a little over two minutes and are rounded up to 3, so the listener is not
    // told to come back too early.
    kit.service.on(REGISTER, httpAnswer(429, { status: 'failed', errors: ['Slow down.'] }, { 'Retry-After': '130' }));
    await open();
    fillForm();
    await submit();
    expect(screen.getByText('Too many attempts. Try again in 3 minutes.')).toBeTruthy();
    expect(screen.queryByText('Slow down.')).toBeNull();
    expect(screen.queryByTestId('busy-layer')).toBeNull();
    expect(kit.setLoginState).not.toHaveBeenCalled();
  });

  it('without a registration token, says so in the console and sends null as token', async () => {
    kit.service.fail(TOKEN);
    kit.service.on(REGISTER, { status: 'failed', errors: [] });
    await open();
    expect(kit.logs.filter((line) => line.startsWith('register token err'))).toHaveLength(1);
    fillForm();
    await submit();
    // The key must be there with the value null: toBeNull would fail on undefined, so leaving the
    // token out of the body does not pass.
    expect((kit.service.requestsTo(REGISTER)[0]!.body as { token: unknown }).token).toBeNull();
  });
});
