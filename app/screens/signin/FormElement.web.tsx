import { createContext, useCallback, useContext, useRef, type CSSProperties, type FormEvent } from 'react';

import type { FormElementComponent, UseSubmitForm } from './FormElement.types';

export type * from './FormElement.types';

const SubmitContext = createContext<(() => void) | null>(null);

// The form takes no box of its own: its fields keep the layout of the view around it.
const CONTENTS: CSSProperties = { display: 'contents' };

/** The fields inside a real form element; its submission runs `onSubmit` and never loads a page. */
export const FormElement: FormElementComponent = ({ onSubmit, children, testID }) => {
  const form = useRef<HTMLFormElement>(null);
  const submit = useCallback(() => form.current?.requestSubmit(), []);
  const handleSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    // The fields check themselves; the browser's own messages would stand beside the app's.
    <form ref={form} noValidate onSubmit={handleSubmit} style={CONTENTS} data-testid={testID}>
      <SubmitContext.Provider value={submit}>{children}</SubmitContext.Provider>
    </form>
  );
};

export const useSubmitForm: UseSubmitForm = () => useContext(SubmitContext);
