import type { ReactElement, ReactNode } from 'react';

export interface FormElementProps {
  /** What the form's submission does: the same as the form's button. */
  onSubmit: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * The fields of one form. On the web they sit in a real form element, so that browsers and password
 * managers see a form and the last field's Enter can submit it; on a phone it draws only its children.
 */
export type FormElementComponent = (props: FormElementProps) => ReactElement;

/** Submits the surrounding form as its button does; null where there is no form element (phones). */
export type UseSubmitForm = () => (() => void) | null;
