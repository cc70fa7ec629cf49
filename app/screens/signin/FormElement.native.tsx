import type { FormElementComponent, UseSubmitForm } from './FormElement.types';

export type * from './FormElement.types';

/** A phone has no form element: the fields are drawn as they are, and the return keys do the moving. */
export const FormElement: FormElementComponent = ({ children }) => <>{children}</>;

export const useSubmitForm: UseSubmitForm = () => null;
