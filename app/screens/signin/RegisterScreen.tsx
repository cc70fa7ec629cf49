/*
 * Draws the account form and carries it through to a signed-in session. The typed texts, field
 * handles and registration token sit in refs; state holds what is drawn, such as errors, focus,
 * time zone and the busy layer. A keystroke travels from a `TextField` through `edit` into the
 * `form` ref. A press or a form submit runs `register`, which checks the fields, calls
 * `registerAccount` and either hands the user to `setLoginState` or reopens the form. The `FIELDS`
 * table drives both drawing and checking, so its order is the order on screen and the order in
 * which a blocking field is looked for.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { TextField, type TextFieldHandle, type TextFieldProps, type Validation } from '@/components/TextField';
import { useIsTablet } from '@/core/rootStore';
import { useSignInProps } from '@/navigation/screenProps';
import { device } from '@/platform/device/device';
import { fetchRegistrationToken, registerAccount } from '@/service/accounts';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles } from '@/theme/TypeStyles';

import { BusyLayer } from './BusyLayer';
import { FormElement, useSubmitForm } from './FormElement';
import { FormPage } from './FormPage';
import { NewsletterCheckbox } from './NewsletterCheckbox';
import { REQUIRED_MESSAGE, validateTextField } from './requiredField';
import { SAMPLE_EMAIL, type SignInParamList } from './signIn';
import { TimeZonePicker } from './TimeZonePicker';
import { timeZoneChoices } from './TimeZoneTable';
import { validateEmail } from './validateEmail';

const MISMATCH_MESSAGE = 'Passwords do not match';

/** The confirmation's check against the password as it stands now. */
function validateMatchPassword(text: string, password: string | null): Validation {
  // The empty case comes first because an empty password and an empty confirmation are equal:
  // without it, '' against '' would pass as a match.
  if (text === '') return { isValid: false, errMessage: REQUIRED_MESSAGE };
  return text === password ? { isValid: true } : { isValid: false, errMessage: MISMATCH_MESSAGE };
}

/**
 * Names the fields for focus and handles. The texts go by the keys of `FormTexts`, and two pairs
 * differ: `password` is held under `pass`, `passwordConfirm` under `matchPass`. A row of `FIELDS`
 * ties the two together.
 */
type FieldName = 'firstName' | 'lastName' | 'email' | 'password' | 'passwordConfirm';

/**
 * A text is null until its field is first edited; `edit` writes strings, so a field that was typed
 * in and cleared holds ''. Code that tests for emptiness has to cover both.
 */
interface FormTexts {
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  pass: string | null;
  matchPass: string | null;
}

/** What registration needs before it asks the service: five texts, and the same password twice. */
function validateForm(form: FormTexts): boolean {
  const filled = [form.firstName, form.lastName, form.email, form.pass, form.matchPass].every(
    (text) => typeof text === 'string' && text !== '',
  );
  // `filled` has to be part of the answer: on an untouched form `matchPass` and `pass` are both
  // null and so compare equal.
  return filled && form.matchPass === form.pass;
}

/** The five text fields: what each holds, its check, and where the return key sends the focus. */
const FIELDS: readonly {
  name: FieldName;
  key: keyof FormTexts;
  label: string;
  testID: string;
  /**
   * An empty string marks the end of the chain: `RegisterFields` then blurs the field, clears the
   * focus and submits the form where a submit function is provided.
   */
  next: FieldName | '';
  /** The confirmation is checked against the password of the moment, by the screen. */
  validate?: (text: string) => Validation;
  kind?: 'email' | 'secret';
  autoComplete: TextFieldProps['autoComplete'];
}[] = [
  {
    name: 'firstName',
    key: 'firstName',
    label: 'First Name',
    testID: 'register-first-name',
    next: 'lastName',
    validate: validateTextField,
    autoComplete: 'given-name',
  },
  {
    name: 'lastName',
    key: 'lastName',
    label: 'Last Name',
    testID: 'register-last-name',
    next: 'email',
    validate: validateTextField,
    autoComplete: 'family-name',
  },
  {
    name: 'email',
    key: 'email',
    label: 'Email address',
    testID: 'register-email',
    next: 'password',
    validate: validateEmail,
    kind: 'email',
    autoComplete: 'email',
  },
  {
    name: 'password',
    key: 'pass',
    label: 'Password',
    testID: 'register-password',
    next: 'passwordConfirm',
    validate: validateTextField,
    kind: 'secret',
    autoComplete: 'new-password',
  },
  {
    name: 'passwordConfirm',
    key: 'matchPass',
    label: 'Confirm Password',
    testID: 'register-password-confirm',
    next: '',
    kind: 'secret',
    autoComplete: 'new-password',
  },
];

/** Creates an account: a registration token, the form, then the new account's record, and signs in with it. */
export function RegisterScreen() {
  const { params } = useRoute<RouteProp<SignInParamList, 'Register'>>();
  const { setLoginState } = useSignInProps();
  const isTablet = useIsTablet();
  const sheet = TypeStyles.getSheet(isTablet);
  const facebookID = params?.facebookID;
  const facebookAccessToken = params?.facebookAccessToken;

  // The typed texts are read by the checks and the request, not drawn: the fields draw their own text.
  const form = useRef<FormTexts>({ firstName: null, lastName: null, email: null, pass: null, matchPass: null });
  const fields = useRef<Partial<Record<FieldName, TextFieldHandle | null>>>({});
  const token = useRef<string | null>(null);
  const [newsletterSignup, setNewsletterSignup] = useState<0 | 1>(0);
  // The function form asks the device once, on the first render; later renders keep what the
  // picker chose.
  const [timeZone, setTimeZone] = useState(() => device.timeZone());
  const [errors, setErrors] = useState<string[]>([]);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [focusedInputRef, setFocusedInputRef] = useState<FieldName | ''>('');

  useEffect(() => {
    void fetchRegistrationToken().then((value) => {
      token.current = value;
    });
  }, []);

  // Reads the password from the ref at the time of the call, so a confirmation is compared with
  // the latest text even if the password was edited after the last render.
  const checkConfirmation = (text: string) => validateMatchPassword(text, form.current.pass);

  const changeFocus = (name: FieldName | '') => setFocusedInputRef(name);

  const edit = (key: keyof FormTexts, text: string) => {
    form.current[key] = text;
    // Service messages go away at the first edit after they appear. Giving back the same empty
    // array lets React skip a redraw for the keystrokes that follow.
    setErrors((shown) => (shown.length === 0 ? shown : []));
  };

  /**
   * Runs every field's own check and shows its outcome; an empty field is required whatever its check.
   * Gives the first field that keeps the form from being sent (empty, or a confirmation that differs).
   */
  const checkFields = (): FieldName | null => {
    let first: FieldName | null = null;
    for (const field of FIELDS) {
      const text = form.current[field.key] ?? '';
      // `passwordConfirm` is the one row without a `validate`, so the fallback reaches
      // `checkConfirmation` for it alone.
      const result = text === '' ? validateTextField(text) : (field.validate ?? checkConfirmation)(text);
      // What blocks is narrower than what is marked invalid. With first name 'Ann', last name '',
      // email 'a' and passwords 'x' and 'y', `first` becomes 'lastName'; the address shows
      // whatever `validateEmail` says but does not block, and the confirmation blocks too late to
      // replace `first`.
      const blocks = text === '' || (field.name === 'passwordConfirm' && text !== form.current.pass);
      if (blocks && first === null) first = field.name;
      fields.current[field.name]?.showCheck(result, blocks && first === field.name);
    }
    return first;
  };

  // Set from the press to the outcome, so that a second press or Enter meanwhile sends nothing more.
  const submitting = useRef(false);

  // React ignores state set once the screen is closed, so an outcome that arrives later changes nothing.
  const register = async () => {
    // The ref changes at once, whereas this closure sees `isSubmitting` as it was at its render;
    // two presses before a redraw would both get past the state.
    if (submitting.current) return;
    const firstInvalid = checkFields();
    // The first field in the way has taken the focus (its focus moves `focusedInputRef`).
    if (firstInvalid !== null || !validateForm(form.current)) return;
    submitting.current = true;
    setIsSubmitting(true);
    // The object is the live form, but its texts are read while the argument is built, before the
    // wait begins, so typing during the request does not alter what is sent.
    const texts = form.current;
    const outcome = await registerAccount(token.current, {
      firstName: texts.firstName,
      lastName: texts.lastName,
      email: texts.email,
      newsletter: newsletterSignup,
      password: texts.pass,
      passwordConfirm: texts.matchPass,
      timeZone,
      facebookID,
      facebookAccessToken,
    });
    // `submitting` and the busy layer stay on after success, so the form cannot be sent again
    // while the app moves on to the signed-in state.
    if (outcome.kind === 'signedIn') {
      setLoginState(true, outcome.user);
      return;
    }
    if (outcome.kind === 'errors') setErrors(outcome.errors);
    submitting.current = false;
    setIsSubmitting(false);
  };

  return (
    <FormPage
      title="Start Your Free Account"
      testID="register-screen"
      headerTestID="register-header"
      after={isSubmitting ? <BusyLayer /> : null}
    >
      {facebookID !== undefined ? (
        <Text style={[sheet.p, local.note]} testID="register-facebook-note">
          Thanks for linking your Facebook account. We just need a little more information from you to create your
          Quorvale account.
        </Text>
      ) : null}
      <FormElement onSubmit={() => void register()} testID="register-form">
        <RegisterFields
          fields={fields}
          focusedInputRef={focusedInputRef}
          checkConfirmation={checkConfirmation}
          changeFocus={changeFocus}
          edit={edit}
        />
        <Text style={[sheet.regular, local.label]} nativeID="register-time-zone-label">
          Time Zone
        </Text>
        <View style={local.pickerBox}>
          <TimeZonePicker
            value={timeZone}
            choices={timeZoneChoices(timeZone)}
            onChange={setTimeZone}
            testID="register-time-zone"
            accessibilityLabel="Time Zone"
            style={[sheet.p, local.picker]}
          />
        </View>
        <NewsletterCheckbox
          newsletterSignup={newsletterSignup}
          onChange={setNewsletterSignup}
          text="Subscribe to the Quorvale newsletter for FREE!"
          testID="register-newsletter"
        />
        {errors.map((message, index) => (
          <Text
            key={`${index}-${message}`}
            style={[sheet.h4, local.error]}
            accessibilityLiveRegion="polite"
            testID="register-error"
          >
            {message}
          </Text>
        ))}
        <AppButton
          text="Create My Free Account"
          textColor={colors.white}
          btnStyle="blue"
          accessibilityLabel="Create My Free Account"
          action={() => void register()}
          testID="register-submit"
        />
      </FormElement>
    </FormPage>
  );
}

interface RegisterFieldsProps {
  fields: { current: Partial<Record<FieldName, TextFieldHandle | null>> };
  focusedInputRef: FieldName | '';
  checkConfirmation: (text: string) => Validation;
  changeFocus: (name: FieldName | '') => void;
  edit: (key: keyof FormTexts, text: string) => void;
}

/** The five text fields; on the web the last one's Enter submits the form, as its button does. */
function RegisterFields({ fields, focusedInputRef, checkConfirmation, changeFocus, edit }: RegisterFieldsProps) {
  const submitForm = useSubmitForm();
  const submitFrom = (field: (typeof FIELDS)[number]) => {
    changeFocus(field.next);
    if (field.next === '' && submitForm) submitForm();
  };
  return FIELDS.map((field) => (
    <TextField
      key={field.name}
      ref={(handle) => {
        // The inline callback is new on each render, so React passes null to the old one and the
        // handle to the new one. `checkFields` therefore looks a handle up at the time of use and
        // tolerates a missing one.
        fields.current[field.name] = handle;
      }}
      label={field.label}
      testID={field.testID}
      isRequired
      validate={field.validate ?? checkConfirmation}
      isFocused={focusedInputRef === field.name}
      onFocus={() => changeFocus(field.name)}
      onChange={(text) => edit(field.key, text)}
      onSubmit={() => submitFrom(field)}
      blurOnSubmit={field.next === ''}
      returnKeyType="next"
      keyboardType={field.kind === 'email' ? 'email-address' : 'default'}
      autocapitalize={field.kind === 'email' || field.kind === 'secret' ? 'none' : undefined}
      autoComplete={field.autoComplete}
      placeholder={field.kind === 'email' ? SAMPLE_EMAIL : undefined}
      secureTextEntry={field.kind === 'secret'}
    />
  ));
}

/**
 * `pickerBox` draws the border and clips to its rounded corners, which the white background of
 * `picker` would otherwise cover.
 */
const local = StyleSheet.create({
  note: { color: colors.darkGray, marginHorizontal: spacing.xl, marginBottom: spacing.xl },
  label: { color: colors.darkGray, marginLeft: spacing.xl, marginTop: spacing.md },
  pickerBox: {
    marginHorizontal: spacing.xl,
    marginVertical: spacing.md,
    borderWidth: 1,
    borderColor: colors.lightBlue,
    borderRadius: 4,
    overflow: 'hidden',
  },
  picker: { color: colors.darkGray, backgroundColor: colors.white, borderWidth: 0, padding: spacing.lg },
  error: { color: colors.red, marginHorizontal: spacing.xl, marginTop: spacing.xs },
});
