import { createContext } from 'react';

/** Told after each change typed into one of the document's fields. */
export const DocumentEdits = createContext<() => void>(() => undefined);
