/*
 * Lists correction requests, pending ones on top, and lets the user approve or reject those still
 * pending. Approving acts at once, while rejecting first opens a dialog for a note. Both go
 * through `decide`, which runs the call, closes the dialog on success and then puts a newly
 * fetched promise into state, from which the list is drawn again.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import { palette, themeColor } from '../../common/theme';
import { AttendanceRequestController } from '../../controllers/AttendanceRequestController';
import type { AttendanceRequestModel } from '../../Model/AttendanceRequestModel';
import { PlainButton } from '../UI/PlainButton';
import { useInProgress } from '../UI/useInProgress';
import { RequestCard } from './RequestCard';
import { RequestList } from './RequestList';

/** Waiting requests first, each kind newest first as the server lists them. */
export function pendingFirst(requests: readonly AttendanceRequestModel[]): AttendanceRequestModel[] {
  // Filtering twice keeps the incoming order within each group: 9 approved, 8 pending, 7 rejected,
  // 6 pending becomes 8, 6, 9, 7. The result is a new array, and the input is left as it was.
  return [...requests.filter((r) => r.status === 'pending'), ...requests.filter((r) => r.status !== 'pending')];
}

/**
 * Used for the first load and for each reload, so the order stays the same after a decision.
 */
const fetchPendingFirst = () => AttendanceRequestController.fetchRequests().then(pendingFirst);

/** The company's correction requests: approve one, or reject it with a note; the list is read again after. */
export function RequestsPage() {
  const [requests, setRequests] = useState(fetchPendingFirst);
  // The request whose dialog is open; null keeps the dialog hidden.
  const [rejecting, setRejecting] = useState<AttendanceRequestModel | null>(null);
  // Lives in the page rather than in the dialog, so it outlasts a closing.
  const [note, setNote] = useState('');
  const { inProgress, submit } = useInProgress({ overlay: false });

  // Takes a function and not a promise, so the request to the server starts inside `submit` and
  // counts as in progress.
  const decide = (decision: () => Promise<boolean>) =>
    submit(async () => {
      // A refused decision resolves to false and leaves the dialog open with its note. For an
      // approval there is no dialog, and setting null changes nothing.
      if (await decision()) setRejecting(null);
      // Runs after a refusal as well, so the list shows what the server now holds. A decision that
      // throws skips this step.
      setRequests(fetchPendingFirst());
    });

  const openReject = (request: AttendanceRequestModel) => {
    // Without this, a note typed for one request and then cancelled would appear in the dialog of
    // the next.
    setNote('');
    setRejecting(request);
  };

  // The null check in the dialog's Reject button also narrows the type, so that `rejecting.id` can
  // be read. The buttons on the cards are all disabled while any decision runs.
  return (
    <>
      <RequestList
        title="Requests"
        testID="requests"
        requests={requests}
        empty="No correction requests."
        renderRequest={(request) => (
          <RequestCard
            request={request}
            withEmployee
            actions={
              request.status === 'pending' ? (
                <>
                  <PlainButton testID={`requests.item.${request.id}.reject`} color={palette.red} disabled={inProgress} onPress={() => openReject(request)}>
                    Reject
                  </PlainButton>
                  <PlainButton
                    testID={`requests.item.${request.id}.approve`}
                    mode="contained"
                    color={themeColor}
                    disabled={inProgress}
                    onPress={() => void decide(() => AttendanceRequestController.approve(request.id, ''))}
                  >
                    Approve
                  </PlainButton>
                </>
              ) : undefined
            }
          />
        )}
      />
      <Portal>
        <Dialog visible={rejecting !== null} onDismiss={() => setRejecting(null)} testID="requests.rejectDialog" style={styles.dialog}>
          <Dialog.Title>Reject the request</Dialog.Title>
          <Dialog.Content>
            <TextInput
              testID="requests.rejectNote"
              mode="outlined"
              label="Note to the employee"
              multiline
              maxLength={500}
              value={note}
              onChangeText={setNote}
              activeOutlineColor={themeColor}
              style={styles.note}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID="requests.rejectCancel" textColor={themeColor} onPress={() => setRejecting(null)}>
              Cancel
            </Button>
            <Button
              testID="requests.rejectSend"
              mode="contained"
              buttonColor={palette.red}
              loading={inProgress}
              onPress={() => rejecting !== null && void decide(() => AttendanceRequestController.reject(rejecting.id, note))}
            >
              Reject
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '92%', maxWidth: 420, alignSelf: 'center' },
  note: { backgroundColor: palette.white },
});
