import { createContext } from 'react';

/**
 * True once the record dialog around a form has closed (saved, deleted, cancelled): it may still be fading
 * out on screen, but takes no more submissions.
 */
export const DialogDone = createContext<() => boolean>(() => false);
