import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { FixRequest, Position } from './locationTypes';

/**
 * What both files of a platform pair implement (`x.ts` for the phone, `x.web.ts` for the browser). Each file
 * declares its export with the interface here, so a change to one side's signature fails the typecheck.
 */

/** The protected store for the bearer token. */
export interface TokenStore {
  /**
   * False where the token cannot be kept at rest (a web page outside a secure context has no WebCrypto):
   * the login then lives in memory only, for the page's life.
   */
  canKeep(): boolean;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

/** Keeps the browser's history in step with the screen stack; nothing to do on the phone. */
export interface HistoryGuard {
  /** Takes over the history before the navigation container listens to it; later calls do nothing. */
  install(): void;
  /** Told the root stack's key after every change: a new key means the stack was reset. */
  follow(stackKey: string | undefined): void;
  /**
   * While an open dialog holds it, Back calls `onBack` (which closes the dialog) instead of leaving the
   * screen; the returned release is called when the dialog closes, however it closed.
   */
  hold(onBack: () => void): () => void;
}

/** One new position fix, never an earlier one; no fix within the request's time limit fails. */
export type FreshFix = (request: FixRequest) => Promise<Position>;

/** Hands a text file to the user: a download in the browser, the share sheet on the phone. */
export interface FileHandOver {
  /** Resolves once the file is handed over (the phone's share sheet closed). */
  handOver(fileName: string, text: string, mimeType: string): Promise<void>;
}

/** A progress spinner that always turns: Paper's on the phone, the same drawing turned by CSS on the web. */
export interface SpinnerProps {
  color?: string;
  size?: 'small' | 'large' | number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
export type SpinnerComponent = (props: SpinnerProps) => ReactElement;
