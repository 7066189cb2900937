/*
 * Shows correction requests from a promise held in state and gives each pending one a button to
 * withdraw it. Putting a new promise into that state is what reloads the list, which happens after
 * a withdrawal.
 */
import React, { useState } from 'react';
import { AttendanceRequestController } from '../../controllers/AttendanceRequestController';
import type { AttendanceRequestModel } from '../../Model/AttendanceRequestModel';
import { PlainButton } from '../UI/PlainButton';
import { useInProgress } from '../UI/useInProgress';
import { RequestCard } from './RequestCard';
import { RequestList } from './RequestList';

/** The employee's correction requests, newest first; a waiting one can be withdrawn. */
export function MyRequests() {
  // Passed as a function, so that a re-render does not fetch again.
  const [requests, setRequests] = useState(() => AttendanceRequestController.fetchRequests());
  const { inProgress, submit } = useInProgress({ overlay: false });

  const withdraw = (request: AttendanceRequestModel) =>
    submit(async () => {
      await AttendanceRequestController.withdraw(request.id);
      // Waits for the withdrawal to settle, so the new read comes after it; if `withdraw` rejects,
      // the promise on show stays.
      setRequests(AttendanceRequestController.fetchRequests());
    });

  // One `inProgress` serves the whole list, so every Withdraw button is disabled during a
  // withdrawal.
  return (
    <RequestList
      title="My Requests"
      testID="myRequests"
      requests={requests}
      empty="No requests yet. Tap a past day of your report to ask for a correction."
      renderRequest={(request) => (
        <RequestCard
          request={request}
          actions={
            request.status === 'pending' ? (
              <PlainButton testID={`requests.item.${request.id}.withdraw`} icon="undo" disabled={inProgress} onPress={() => void withdraw(request)}>
                Withdraw
              </PlainButton>
            ) : undefined
          }
        />
      )}
    />
  );
}
