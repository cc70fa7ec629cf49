import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Image,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { useIsTablet } from '@/core/rootStore';
import { images } from '@/img';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { TypeStyles, typeSize } from '@/theme/TypeStyles';

/** The outcome of a field's check: valid when `isValid` is true or a number above 0. */
export type Validation = { isValid: number | boolean; errMessage?: string };

/** What a form may ask of its field. */
export interface TextFieldHandle {
  /** Shows the outcome of a check the form ran (at submit), and takes the focus when asked, keeping the message. */
  showCheck(result: Validation, focus?: boolean): void;
}

export type TextFieldProps = {
  ref?: Ref<TextFieldHandle>;
  label?: string;
  placeholder?: string;
  /** The field's text when it is first drawn. */
  defaultValue?: string;
  /** Shown while the field's own text is empty. */
  value?: string;
  /** Checked when the field loses focus. */
  validate?: (text: string) => Validation;
  /** Draws the status colours (invalid, valid, focused) on the border. */
  isRequired?: boolean;
  /** When this turns true the field takes the keyboard focus. */
  isFocused?: boolean;
  onChange?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  onSubmit?: (text: string) => void;
  /** Whether the return key also ends editing; true unless given false. */
  blurOnSubmit?: boolean;
  autocapitalize?: TextInputProps['autoCapitalize'];
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /** The hint browsers, password managers and phones fill the field by ("email", "current-password", ...). */
  autoComplete?: TextInputProps['autoComplete'];
  returnKeyType?: ReturnKeyTypeOptions;
  /** Read by screen readers; the label when not given. */
  accessibilityLabel?: string;
  testID?: string;
};

function isValidResult(result: Validation | undefined | null): boolean {
  const value = result?.isValid;
  return value === true || (typeof value === 'number' && value > 0);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A labelled text input that checks its text when editing ends and shows the outcome. */
export function TextField({
  ref,
  label,
  placeholder,
  defaultValue,
  value,
  validate,
  isRequired = false,
  isFocused: focusRequested,
  onChange,
  onFocus,
  onBlur,
  onSubmit,
  blurOnSubmit = true,
  autocapitalize,
  keyboardType = 'default',
  secureTextEntry = false,
  autoComplete,
  returnKeyType,
  accessibilityLabel,
  testID,
}: TextFieldProps) {
  const isTablet = useIsTablet();
  const [textValue, setTextValue] = useState(defaultValue ?? '');
  const [isFocused, setIsFocused] = useState(false);
  // What the border and picture show: no verdict yet, or valid, or invalid (never both).
  const [verdict, setVerdict] = useState<'none' | 'valid' | 'invalid'>('none');
  const [errMessage, setErrMessage] = useState<string | undefined>(undefined);
  const input = useRef<TextInput>(null);
  // The latest text, for handlers that run before a redraw (a submit right after typing).
  const latestText = useRef(textValue);
  // Set while the form moves the focus here to show a check's message, which the focus would clear.
  const keepVerdictOnFocus = useRef(false);

  useImperativeHandle(ref, () => ({
    showCheck(result, focus = false) {
      const valid = isValidResult(result);
      setVerdict(valid ? 'valid' : 'invalid');
      setErrMessage(valid ? undefined : result.errMessage);
      if (!focus) return;
      // A field that already has the focus gets no focus event to skip.
      keepVerdictOnFocus.current = input.current?.isFocused?.() !== true;
      try {
        input.current?.focus();
      } catch (error) {
        console.log("Couldn't focus text input: " + messageOf(error));
      }
    },
  }));

  useEffect(() => {
    if (focusRequested !== true) return;
    try {
      if (!input.current) throw new Error('the text input is not on the screen');
      input.current.focus();
    } catch (error) {
      console.log("Couldn't focus text input: " + messageOf(error));
    }
  }, [focusRequested]);

  const handleChange = (text: string) => {
    onChange?.(text);
    latestText.current = text;
    setTextValue(text);
    setVerdict(text !== '' ? 'valid' : 'none');
  };

  const handleFocus = () => {
    setIsFocused(true);
    if (keepVerdictOnFocus.current) {
      keepVerdictOnFocus.current = false;
    } else {
      setErrMessage(undefined);
      setVerdict('none');
    }
    onFocus?.();
  };

  const handleBlur = () => {
    let valid = true;
    let message: string | undefined;
    if (validate) {
      const result = validate(latestText.current);
      valid = isValidResult(result);
      if (!valid) message = result?.errMessage;
    }
    setIsFocused(false);
    setVerdict(valid ? 'valid' : 'invalid');
    setErrMessage(message);
    onBlur?.();
  };

  const handleSubmit = () => {
    onSubmit?.(latestText.current);
  };

  const sheet = TypeStyles.getSheet(isTablet);
  const hasCheck = validate !== undefined;
  const isValid = verdict === 'valid';
  const isInvalid = verdict === 'invalid';

  let borderColor: string = colors.lightBlue;
  // Typed text is dark; the placeholder's sample is lighter, and both keep 4.5:1 against the white field.
  let textColor: string = colors.ink;
  if (isRequired) {
    if (hasCheck && isInvalid) {
      borderColor = colors.red;
      textColor = colors.red;
    } else if (hasCheck && isValid) {
      borderColor = colors.green;
    } else if (isFocused) {
      borderColor = colors.blueFocus;
    }
  }

  const statusPicture = !hasCheck ? null : isInvalid ? images.error_icon : isValid ? images.success_icon : null;

  return (
    <View>
      {label ? <Text style={[sheet.regular, local.label]}>{label}</Text> : null}
      <View style={local.inputBox}>
        <TextInput
          ref={input}
          testID={testID}
          accessibilityLabel={accessibilityLabel ?? label}
          style={[sheet.p, local.input, hasCheck && local.roomForPicture, { borderColor, color: textColor }]}
          value={textValue !== '' ? textValue : (value ?? '')}
          placeholder={placeholder}
          placeholderTextColor={isInvalid ? colors.red : colors.darkGray}
          underlineColorAndroid={colors.transparent}
          onChangeText={handleChange}
          onFocus={handleFocus}
          onBlur={handleBlur}
          onSubmitEditing={handleSubmit}
          blurOnSubmit={blurOnSubmit}
          submitBehavior={blurOnSubmit ? 'blurAndSubmit' : 'submit'}
          autoCapitalize={autocapitalize}
          keyboardType={keyboardType}
          secureTextEntry={secureTextEntry}
          autoComplete={autoComplete}
          returnKeyType={returnKeyType}
        />
        {statusPicture ? (
          <View style={local.pictureBox} pointerEvents="none">
            <Image
              source={statusPicture}
              style={local.picture}
              testID={testID ? `${testID}-${isInvalid ? 'error' : 'success'}` : undefined}
              accessibilityLabel={isInvalid ? 'Invalid' : 'Valid'}
            />
          </View>
        ) : null}
      </View>
      {errMessage ? (
        <Text
          style={[sheet.h4, local.error]}
          accessibilityLiveRegion="polite"
          testID={testID ? `${testID}-message` : undefined}
        >
          {errMessage}
        </Text>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  label: { color: colors.darkGray, marginLeft: spacing.xl },
  inputBox: { marginLeft: spacing.xl, marginRight: spacing.xl, marginTop: spacing.md, marginBottom: spacing.md },
  input: { borderWidth: 1, borderRadius: 4, padding: spacing.xl },
  roomForPicture: { paddingRight: spacing.giant },
  pictureBox: { position: 'absolute', top: 0, bottom: 0, right: 12, justifyContent: 'center' },
  picture: { width: 24, height: 24 },
  error: { fontSize: typeSize(12), color: colors.red, marginLeft: spacing.xl },
});
