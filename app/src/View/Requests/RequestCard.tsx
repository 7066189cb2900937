/*
 * Draws one correction request as a card and holds no state of its own. The request's status picks
 * the label and colour, and also how the times read: a pending request shows the current time
 * against the asked one, a decided one shows a single time. What can be done with the request is
 * up to the caller, which passes the buttons in.
 */
import { palette } from '../../common/theme';
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AttendanceRequestModel, RequestStatus } from '../../Model/AttendanceRequestModel';

/** Material palette colours of the three states. */
const statusLook: Record<RequestStatus, { label: string; color: string }> = {
  pending: { label: 'Pending', color: palette.amber },
  approved: { label: 'Approved', color: palette.green },
  rejected: { label: 'Rejected', color: palette.red },
};

const shown = (time: string | null) => time ?? '-';

/** "09:40 → 09:05", or the day's own time alone where none is asked for. */
function change(current: string | null, asked: string | null): string {
  // A current "09:40" with nothing asked gives "09:40 (unchanged)"; no current time with "09:05"
  // asked gives "- → 09:05".
  return asked === null ? `${shown(current)} (unchanged)` : `${shown(current)} → ${asked}`;
}

/**
 * Leave `actions` undefined, not null, for a card without buttons: the card tests for undefined
 * alone, and null would still draw the row with its margin.
 */
type Props = {
  request: AttendanceRequestModel;
  /** The employee's name and code above the day (the administrator's list). */
  withEmployee?: boolean;
  /** The buttons under the card. */
  actions?: ReactNode;
};

/** One request: the day, what would change, the reason, its status chip and the decider's note. */
export function RequestCard({ request, withEmployee = false, actions }: Props) {
  // The table is a Record over `RequestStatus`, so a status added to that type does not compile
  // until it has a label and colour.
  const look = statusLook[request.status];
  // The screens build their buttons' test IDs on this same prefix, as in
  // "requests.item.7.withdraw", so a change here must be made there too.
  const id = `requests.item.${request.id}`;
  // A decided request's current times are its result; a waiting one's show what would change.
  const waiting = request.status === 'pending';
  // With a current check-in of 09:40 and 09:05 asked for, a pending card reads "In: 09:40 → 09:05"
  // and a decided one "In: 09:05". Where no time was asked for, a decided card falls back to the
  // current one, and to "-" when that is null as well.
  return (
    <View testID={id} style={[styles.card, { borderLeftColor: look.color }]}>
      <View style={styles.top}>
        <View style={styles.fill}>
          {withEmployee && (
            <Text testID={`${id}.employee`} style={styles.employee}>
              {`${request.name} (${request.employeeCode})`}
            </Text>
          )}
          <Text style={styles.day}>{request.workDate}</Text>
        </View>
        <View testID={`${id}.status`} style={[styles.chip, { backgroundColor: look.color }]}>
          <Text style={styles.chipText}>{look.label}</Text>
        </View>
      </View>
      <Text testID={`${id}.checkIn`} style={styles.line}>
        {`In: ${waiting ? change(request.currentCheckIn, request.checkIn) : shown(request.checkIn ?? request.currentCheckIn)}`}
      </Text>
      <Text testID={`${id}.checkOut`} style={styles.line}>
        {`Out: ${waiting ? change(request.currentCheckOut, request.checkOut) : shown(request.checkOut ?? request.currentCheckOut)}`}
      </Text>
      <Text testID={`${id}.reason`} style={styles.reason}>
        {request.reason}
      </Text>
      {request.note !== null && (
        <Text testID={`${id}.note`} style={[styles.note, request.status === 'rejected' && styles.rejectedNote]}>
          {`${request.decidedByName ?? 'Administrator'}: ${request.note}`}
        </Text>
      )}
      {actions !== undefined && <View style={styles.actions}>{actions}</View>}
    </View>
  );
}

const grey = palette.grey600;

/**
 * The card's left border gets its colour in the render, since it depends on the status; only its
 * width is fixed here.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: 6, borderLeftWidth: 5, padding: 10, marginBottom: 8 },
  top: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  employee: { fontWeight: 'bold', color: palette.grey800, fontSize: 15 },
  day: { fontWeight: 'bold', color: grey, fontSize: 16 },
  chip: { borderRadius: 16, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { color: palette.white, fontWeight: 'bold', fontSize: 12 },
  line: { fontSize: 13, color: grey, marginTop: 2 },
  reason: { fontSize: 14, color: palette.grey800, marginTop: 6 },
  note: { fontSize: 13, color: grey, marginTop: 6, fontStyle: 'italic' },
  rejectedNote: { color: palette.red },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6, gap: 8 },
});
