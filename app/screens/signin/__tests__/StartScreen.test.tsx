/*
 * Checks the start screen inside the real sign-in stack, so a press can be followed to the login
 * or registration screen it opens. For Facebook sign-in, a test sets what the dialog gives, and
 * then the status code in the service's answer decides between signing in, registering, linking
 * and staying. Both have to be set before the button is pressed. Whatever the outcome, the busy
 * layer has to be gone at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SignInStack } from '@/navigation/SignInStack';
import { alerts } from '@/platform/dialogs/alerts';
import { facebookLogin } from '@/platform/engagement/facebookLogin';
import { readUser } from '@/service/LocalStore';
import { flushPromises } from '@/testing/fakeService';
import { setUpSignInTests } from '@/testing/signin';

const FACEBOOK = '/api/auth/login_facebook.json';

const kit = setUpSignInTests();

async function open() {
  // Renders the whole stack and not just the one screen, because the tests press through to other
  // screens and back.
  render(<SignInStack screenProps={{ setLoginState: kit.setLoginState }} />);
  await screen.findByTestId('start-screen');
}

describe('StartScreen', () => {
  it('offers the two ways on, and no Facebook sign-in where the phone has none', async () => {
    await open();
    expect(screen.getByText('Begin your journey of personal growth and healing.')).toBeTruthy();
    expect(screen.getByText('Already a listener?')).toBeTruthy();
    expect(screen.getByText('Sign into your account.')).toBeTruthy();
    // The button depends on facebookLogin.available, which is switched on only in the Facebook
    // group below.
    expect(screen.queryByTestId('start-facebook')).toBeNull();
    expect(screen.queryByTestId('busy-layer')).toBeNull();
  });

  it('opens the sign-in screen plainly and comes back unchanged', async () => {
    await open();
    // The two lines of text checked above form one button, whose label reads them together.
    fireEvent.press(screen.getByLabelText('Already a listener? Sign into your account.'));
    expect(await screen.findByText('Welcome back.')).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('');
    fireEvent.press(screen.getByTestId('login-header-back'));
    expect(await screen.findByTestId('start-screen')).toBeTruthy();
    // Going back must take the login screen off the stack, not just cover it.
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });

  it('opens registration without the Facebook note', async () => {
    // The registration screen asks for its token as soon as it opens, so the answer is needed even
    // though nothing is submitted.
    kit.service.on('/api/auth/token/create', { token: 'reg-1' });
    await open();
    fireEvent.press(screen.getByText('Start Your Free Account'));
    expect(await screen.findByTestId('register-screen')).toBeTruthy();
    expect(screen.queryByTestId('register-facebook-note')).toBeNull();
    expect(screen.getByTestId('register-email').props.value).toBe('');
  });
});

describe('Facebook sign-in', () => {
  const dialog = { accessToken: 'fbtoken-9', userID: 'fb-9' };

  beforeEach(() => {
    facebookLogin.available = true;
    // The default is a dialog that was completed. The rows for a cancelled or failed one change
    // this later, inside the test and before the press.
    facebookLogin.result = dialog;
  });

  async function pressFacebook() {
    fireEvent.press(screen.getByLabelText('Sign in with Facebook'));
    // Lets both waits finish: first the dialog's result, then the request that is sent with it.
    await act(() => flushPromises());
  }

  it('sends the dialog token and user id, stores the record and signs in', async () => {
    const user = { email: 'fb@example.test', access_token: 'tok-fb' };
    kit.service.on(FACEBOOK, { statusCode: 'SUCCESS', response: user });
    await open();
    await pressFacebook();
    const [request] = kit.service.requestsTo(FACEBOOK);
    expect(request!.method).toBe('POST');
    expect(request!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(request!.body).toEqual({ accessToken: 'fbtoken-9', userID: 'fb-9' });
    // The stored record is the answer's "response" object unchanged, the same one that is handed
    // to setLoginState.
    expect(await readUser()).toEqual(user);
    expect(kit.setLoginState).toHaveBeenCalledWith(true, user);
  });

  it('with no account yet, opens registration with the Facebook note', async () => {
    // This status leads on to registration, passing along the Facebook details, which is what
    // makes the note appear there.
    kit.service.on(FACEBOOK, { statusCode: 'NOACCT' });
    kit.service.on('/api/auth/token/create', { token: 'reg-1' });
    await open();
    await pressFacebook();
    expect(await screen.findByTestId('register-facebook-note')).toBeTruthy();
    expect(screen.queryByTestId('busy-layer')).toBeNull();
  });

  it('with an account not yet linked, opens sign-in in the linking wording with its address', async () => {
    // The address in the answer fills the login form, so the listener only has to add the
    // password.
    kit.service.on(FACEBOOK, { statusCode: 'NOFB', email: 'fb@example.test' });
    await open();
    await pressFacebook();
    expect(await screen.findByText("It doesn't look like your accounts are linked yet")).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe('fb@example.test');
  });

  // A null result stands for a dialog the listener closed. The last column is the start of the
  // expected console line; null means the row does not check the console.
  it.each([
    ['a cancelled dialog', () => (facebookLogin.result = null), null],
    ['a failed dialog', () => (facebookLogin.failure = new Error('no network')), 'fb login has error: '],
    ['an unknown status', () => kit.service.on(FACEBOOK, { statusCode: 'WHAT' }), null],
  ])('after %s, takes the busy layer away and stays', async (_name, arrange, tag) => {
    arrange();
    await open();
    await pressFacebook();
    expect(screen.queryByTestId('busy-layer')).toBeNull();
    expect(screen.getByTestId('start-screen')).toBeTruthy();
    // These three cases end quietly. Only a failed request brings up an alert, as the next test
    // shows.
    expect(alerts.shown).toEqual([]);
    expect(kit.setLoginState).not.toHaveBeenCalled();
    if (tag) expect(kit.logs.filter((line) => line.startsWith(tag))).toHaveLength(1);
  });

  it('a failed request says so in an alert and takes the busy layer away', async () => {
    kit.service.fail(FACEBOOK);
    await open();
    await pressFacebook();
    expect(alerts.titles()).toEqual(['Whoops there was an issue, please try again later']);
    expect(kit.logs.filter((line) => line.startsWith('facebookLogin() catch err : '))).toHaveLength(1);
    expect(screen.queryByTestId('busy-layer')).toBeNull();
  });

  it('shows the busy layer while the answer is out', async () => {
    const held = kit.service.hold(FACEBOOK);
    await open();
    await pressFacebook();
    expect(screen.getByTestId('busy-layer')).toBeTruthy();
    await act(async () => {
      // An unknown status moves to no other screen, so the layer's disappearance is due to the
      // answer alone.
      held.release({ statusCode: 'NOPE' });
      await flushPromises();
    });
    expect(screen.queryByTestId('busy-layer')).toBeNull();
  });
});
