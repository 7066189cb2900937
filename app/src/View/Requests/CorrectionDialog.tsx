/*
 * Collects a corrected check-in, check-out and reason for one day and sends them through a request
 * controller. The day's clock texts are parsed into "HH:MM" values that seed two editable states,
 * and on sending each state is compared with its seed. The reason takes another path: its field
 * writes straight into the controller, so it is not among the arguments of the send call.
 */
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { palette, themeColor } from '../../common/theme';
import { AttendanceRequestController } from '../../controllers/AttendanceRequestController';
import type { MonthWiseAttendanceModel } from '../../Model/MonthWiseAttendanceModel';
import { FormField } from '../UI/form/FormField';
import { useInProgress } from '../UI/useInProgress';
import { timeOfClock, TimePicker } from './TimePicker';

type Props = {
  /** The day to correct. */
  day: MonthWiseAttendanceModel;
  onClose: () => void;
};

/**
 * "Request a correction" of a day of the month report: its check-in and check-out times, prefilled from the
 * day, and a reason. A time left as the day has it is not asked for.
 */
export function CorrectionDialog({ day, onClose }: Props) {
  // One controller lasts as long as the dialog is mounted; a new one on each render would lose the
  // reason typed so far.
  const [controller] = useState(() => new AttendanceRequestController());
  // Null when the day has no such time or its text is not of the "09:05 AM" form; the picker then
  // opens unset.
  const ownIn = timeOfClock(day.attendance?.attendanceTime);
  const ownOut = timeOfClock(day.leave?.leaveTime);
  // The seeds count on mounting alone: another `day` given to a mounted dialog would leave the old
  // times in both pickers.
  const [checkIn, setCheckIn] = useState(ownIn);
  const [checkOut, setCheckOut] = useState(ownOut);
  const [sent, setSent] = useState(false);
  const { inProgress, submit } = useInProgress({ overlay: false, finished: () => sent });

  const send = () =>
    submit(async () => {
      // With a day of 09:40 to 17:00 and the check-in moved to 09:05, this gives checkIn "09:05"
      // and checkOut null. A cleared time is null too, so it goes out the same as an untouched
      // one.
      const times = { checkIn: checkIn === ownIn ? null : checkIn, checkOut: checkOut === ownOut ? null : checkOut };
      // A false answer leaves the dialog open with its entries kept.
      if (await controller.sendRequest(day.date, times)) {
        setSent(true);
        onClose();
      }
    });

  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID="correction" style={styles.dialog}>
        <Dialog.Title style={styles.title}>Request a correction</Dialog.Title>
        <Dialog.Content>
          <Text testID="correction.date" style={styles.date}>
            {day.date}
          </Text>
          <TimePicker testID="correction.checkIn" label="Check-in" value={checkIn} startAt="09:00" onChange={setCheckIn} />
          <TimePicker testID="correction.checkOut" label="Check-out" value={checkOut} startAt="17:00" onChange={setCheckOut} />
          <FormField
            testID="correction.reason"
            icon="text"
            label="Reason"
            multiline
            numberOfLines={3}
            maxLength={500}
            style={styles.reason}
            onChangeText={(text) => (controller.reasonController = text)}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="correction.cancel" textColor={themeColor} onPress={onClose}>
            Cancel
          </Button>
          <Button testID="correction.send" mode="contained" buttonColor={themeColor} loading={inProgress} onPress={() => void send()}>
            Send
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '92%', maxWidth: 420, alignSelf: 'center' },
  title: { color: themeColor },
  date: { fontWeight: 'bold', color: palette.grey600, marginBottom: 4 },
  reason: { marginTop: 8, backgroundColor: palette.white, minHeight: 96 },
});
