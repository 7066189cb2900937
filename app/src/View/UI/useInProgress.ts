import { useCallback, useRef, useState } from 'react';
import { debugLog } from '../../platform/debugLog';
import { dismissLoading, showLoading } from '../../platform/loadingOverlay';
import { showToast, startToastTurn } from '../../platform/toast';
import { CallFailure } from '../../services/CallFailure';
import { printed } from '../../services/Exception';
import { SessionEnded } from '../../services/sessionEnded';

const unexpectedText = 'Something went wrong. Please try again.';

/** What the user is told when a submission ends with an error of its own. */
export function failureText(failure: unknown): string {
  return failure instanceof CallFailure && failure.text ? failure.text : unexpectedText;
}

type Options = {
  /** The five overlay screens show the loading overlay while the flag is on. */
  overlay: boolean;
  /** True once the form has nothing more to send (its dialog closed on success): taps then do nothing. */
  finished?: () => boolean;
};

/**
 * The in-progress flag of a form screen. `_toggleLoading` flips it (and shows or dismisses the overlay);
 * `submit` runs one submission at a time: a tap while the flag is on does nothing, and the screen comes back
 * to idle however the submission ends; an error of its own also shows a red toast that says why (an ended
 * session has said so already). Toasts still waiting from an earlier submission are dropped when one starts.
 */
export function useInProgress({ overlay, finished }: Options) {
  const [inProgress, setInProgress] = useState(false);
  // The ref answers a second tap that arrives before the re-render.
  const flag = useRef(false);

  const _toggleLoading = useCallback(() => {
    const turningOn = !flag.current;
    if (overlay) {
      if (turningOn) showLoading('Loading...');
      else void dismissLoading();
    }
    flag.current = turningOn;
    setInProgress(turningOn);
  }, [overlay]);

  const submit = useCallback(
    async (run: () => Promise<void>): Promise<void> => {
      if (flag.current || finished?.()) return;
      startToastTurn();
      _toggleLoading();
      try {
        await run();
      } catch (failure) {
        debugLog('Submission ended with an error:', printed(failure));
        if (!(failure instanceof SessionEnded)) showToast(failureText(failure), 'red');
      } finally {
        _toggleLoading();
      }
    },
    [_toggleLoading, finished],
  );

  return { inProgress, _toggleLoading, submit };
}
