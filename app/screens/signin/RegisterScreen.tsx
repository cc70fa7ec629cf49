import { Picker } from '@react-native-picker/picker';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { TextField, type Validation } from '@/components/TextField';
import { useIsTablet } from '@/core/rootStore';
import { useSignInProps } from '@/navigation/screenProps';
import { device } from '@/platform/device';
import { fetchUserRecord } from '@/service/accounts';
import { ACCOUNT_HEADERS, attempt, getJson, postJson } from '@/service/ContentService';
import { EndpointTable } from '@/service/EndpointTable';
import { isRecord, type RegisterAnswer, type RegistrationTokenAnswer } from '@/service/records';
import { colors } from '@/theme/colors';
import { TypeStyles } from '@/theme/TypeStyles';

import { BusyLayer } from './BusyLayer';
import { FormPage } from './FormPage';
import { NewsletterCheckbox } from './NewsletterCheckbox';
import { SAMPLE_EMAIL, type SignInParamList } from './signIn';
import { timeZoneChoices } from './TimeZoneTable';
import { validateEmail } from './validateEmail';

const REQUIRED_MESSAGE = 'This field is required';
const MISMATCH_MESSAGE = 'Passwords do not match';

function validateTextField(text: string): Validation {
  return text !== '' ? { isValid: true } : { isValid: false, errMessage: REQUIRED_MESSAGE };
}

/** The confirmation's check against the password as it stands now. */
function validateMatchPassword(text: string, password: string | null): Validation {
  if (text === '') return { isValid: false, errMessage: REQUIRED_MESSAGE };
  return text === password ? { isValid: true } : { isValid: false, errMessage: MISMATCH_MESSAGE };
}

type FieldName = 'firstName' | 'lastName' | 'email' | 'password' | 'passwordConfirm';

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
  return filled && form.matchPass === form.pass;
}

/** Texts of the service's `errors`, whatever else the list holds. */
function errorTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** The five text fields: what each holds, its check, and where the return key sends the focus. */
const FIELDS: readonly {
  name: FieldName;
  key: keyof FormTexts;
  label: string;
  testID: string;
  next: FieldName | '';
  /** The confirmation is checked against the password of the moment, by the screen. */
  validate?: (text: string) => Validation;
  kind?: 'email' | 'secret';
}[] = [
  { name: 'firstName', key: 'firstName', label: 'First Name', testID: 'register-first-name', next: 'lastName', validate: validateTextField },
  { name: 'lastName', key: 'lastName', label: 'Last Name', testID: 'register-last-name', next: 'email', validate: validateTextField },
  { name: 'email', key: 'email', label: 'Email address', testID: 'register-email', next: 'password', validate: validateEmail, kind: 'email' },
  { name: 'password', key: 'pass', label: 'Password', testID: 'register-password', next: 'passwordConfirm', validate: validateTextField, kind: 'secret' },
  { name: 'passwordConfirm', key: 'matchPass', label: 'Confirm Password', testID: 'register-password-confirm', next: '', kind: 'secret' },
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
  const token = useRef<string | null>(null);
  const [newsletterSignup, setNewsletterSignup] = useState<0 | 1>(0);
  const [timeZone, setTimeZone] = useState(() => device.timeZone());
  const [errors, setErrors] = useState<string[]>([]);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [focusedInputRef, setFocusedInputRef] = useState<FieldName | ''>('');

  useEffect(() => {
    void attempt('register token err', () =>
      getJson<RegistrationTokenAnswer>(EndpointTable.registrationToken, ACCOUNT_HEADERS),
    ).then((result) => {
      const value = result.ok && isRecord(result.data) ? result.data.token : undefined;
      token.current = typeof value === 'string' ? value : null;
    });
  }, []);

  const checkConfirmation = (text: string) => validateMatchPassword(text, form.current.pass);

  const changeFocus = (name: FieldName | '') => setFocusedInputRef(name);

  const edit = (key: keyof FormTexts, text: string) => {
    form.current[key] = text;
    setErrors((shown) => (shown.length === 0 ? shown : []));
  };

  // React ignores state set once the screen is closed, so an outcome that arrives later changes nothing.
  const register = async () => {
    if (isSubmitting || !validateForm(form.current)) return;
    setIsSubmitting(true);
    const texts = form.current;
    const user: Record<string, unknown> = {
      firstname: texts.firstName,
      lastname: texts.lastName,
      email: texts.email,
      newsletter: newsletterSignup,
      password: texts.pass,
      passwordConfirm: texts.matchPass,
      timezone: timeZone,
    };
    if (facebookAccessToken !== undefined) user.facebook_uid = facebookID;

    const sent = await attempt('login error:', () =>
      postJson<RegisterAnswer>(EndpointTable.register, { token: token.current, user }, ACCOUNT_HEADERS),
    );
    const answer: RegisterAnswer = sent.ok && isRecord(sent.data) ? sent.data : {};
    if (answer.status === 'success') {
      const account = await attempt('post register user info err', () => fetchUserRecord(answer.access_token));
      if (account.ok) {
        setLoginState(true, account.data);
        return;
      }
      // The account exists; the listener can go back and sign in with it.
    } else if (answer.status === 500 || answer.status === 'failed') {
      setErrors(errorTexts(answer.errors));
    }
    setIsSubmitting(false);
  };

  return (
    <FormPage
      title="Start Your Free Account"
      testID="register-screen"
      headerTestID="register-header"
      isTablet={isTablet}
      after={isSubmitting ? <BusyLayer /> : null}
    >
      {facebookID !== undefined ? (
        <Text style={[sheet.p, local.note]} testID="register-facebook-note">
          Thanks for linking your Facebook account. We just need a little more information from you to create your
          Quorvale account.
        </Text>
      ) : null}
      {FIELDS.map((field) => (
        <TextField
          key={field.name}
          label={field.label}
          testID={field.testID}
          isRequired
          validate={field.validate ?? checkConfirmation}
          isFocused={focusedInputRef === field.name}
          onFocus={() => changeFocus(field.name)}
          onChange={(text) => edit(field.key, text)}
          onSubmit={() => changeFocus(field.next)}
          blurOnSubmit={field.next === ''}
          returnKeyType="next"
          keyboardType={field.kind === 'email' ? 'email-address' : 'default'}
          autocapitalize={field.kind === 'email' || field.kind === 'secret' ? 'none' : undefined}
          placeholder={field.kind === 'email' ? SAMPLE_EMAIL : undefined}
          secureTextEntry={field.kind === 'secret'}
          isTablet={isTablet}
        />
      ))}
      <Text style={[sheet.regular, local.label]} nativeID="register-time-zone-label">
        Time Zone
      </Text>
      <View style={local.pickerBox}>
        <Picker
          selectedValue={timeZone}
          onValueChange={(value) => setTimeZone(String(value))}
          testID="register-time-zone"
          accessibilityLabel="Time Zone"
          style={[sheet.p, local.picker]}
        >
          {timeZoneChoices(timeZone).map((zone) => (
            <Picker.Item key={zone} label={zone} value={zone} />
          ))}
        </Picker>
      </View>
      <NewsletterCheckbox
        newsletterSignup={newsletterSignup}
        onChange={setNewsletterSignup}
        text="Subscribe to the Quorvale newsletter for FREE!"
        testID="register-newsletter"
        isTablet={isTablet}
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
        textColor="white"
        btnStyle="blue"
        accessibilityLabel="Create My Free Account"
        action={() => void register()}
        testID="register-submit"
        isTablet={isTablet}
      />
    </FormPage>
  );
}

const local = StyleSheet.create({
  note: { color: colors.darkGray, marginHorizontal: 16, marginBottom: 16 },
  label: { color: colors.darkGray, marginLeft: 16, marginTop: 8 },
  pickerBox: {
    marginHorizontal: 16,
    marginVertical: 8,
    borderWidth: 1,
    borderColor: colors.lightBlue,
    borderRadius: 4,
    overflow: 'hidden',
  },
  picker: { color: colors.darkGray, backgroundColor: 'white', borderWidth: 0, padding: 12 },
  error: { color: colors.red, marginHorizontal: 16, marginTop: 4 },
});
