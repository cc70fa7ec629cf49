import { createContext, useContext } from 'react';

import type { SignInParamList } from './paramLists';

/** The forms the start screen opens. */
export type SignInForm = 'Login' | 'Register';

export type OpenForm = <Form extends SignInForm>(form: Form, params?: SignInParamList[Form]) => void;

/**
 * How the start screen opens a form. Inside the sign-in stack it is the stack's own navigation; in the
 * browser the start screen is first drawn on its own, before the navigation code has arrived, and there
 * it brings the stack in with the form open.
 */
const OpenFormContext = createContext<OpenForm | null>(null);

export const OpenFormProvider = OpenFormContext.Provider;

export function useOpenForm(): OpenForm {
  const open = useContext(OpenFormContext);
  if (!open) throw new Error('useOpenForm: the start screen is drawn outside the sign-in screens');
  return open;
}
