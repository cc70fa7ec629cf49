import type { Validation } from '@/components/TextField';

/** What a form's empty field says when the form is sent, or when the field is left empty. */
export const REQUIRED_MESSAGE = 'This field is required';

/** The check of a field that must not be empty. */
export function validateTextField(text: string): Validation {
  return text !== '' ? { isValid: true } : { isValid: false, errMessage: REQUIRED_MESSAGE };
}
