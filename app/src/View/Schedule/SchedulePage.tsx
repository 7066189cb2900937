/*
 * Lists the schedules by handing the shared record page its loader, row, forms and delete call.
 * The record page drives the rest: it draws a row per loaded record and passes the row its
 * actions, which the row's menu uses for editing and deleting.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ScheduleController } from '../../controllers/ScheduleController';
import type { ScheduleModel } from '../../Model/ScheduleModel';
import type { FormDialog } from '../../services/records';
import { RecordCard } from '../UI/records/RecordCard';
import { RecordPage, type RowProps } from '../UI/records/RecordPage';
import { EditDeleteMenu } from '../UI/records/RowMenu';
import { EditSchedule } from './EditSchedule';
import { NewSchedule } from './NewSchedule';
import { palette } from '../../common/theme';
import { displayText } from '../../common/displayText';

/**
 * Memoised, so a row is drawn again only when its `record` or `actions` changes identity. Record 7
 * gets the testID `schedules.row.7`, and its menu `schedules.row.7.menu`.
 */
const buildListItem = memo(function ScheduleRow({ record, actions }: RowProps<ScheduleModel>) {
  const testID = `schedules.row.${record.id}`;
  return (
    <RecordCard testID={testID} themeEdge>
      <View style={styles.lines}>
        <Text style={styles.title}>{record.slug}</Text>
        <Text style={styles.time}>{`In Time : ${displayText(record.timeIn)}`}</Text>
        <Text style={styles.time}>{`Out Time : ${displayText(record.timeOut)}`}</Text>
      </View>
      <EditDeleteMenu testID={`${testID}.menu`} record={record} actions={actions} />
    </RecordCard>
  );
});

/**
 * Passes on only the id, because the edit form fetches the record itself. It stays at module
 * level: a component created during render would be a new type each time and lose the typed text.
 */
const EditForm = ({ record, dialog }: { record: ScheduleModel; dialog: FormDialog }) => (
  <EditSchedule id={record.id} dialog={dialog} />
);

/** The company's work schedules, pushed from the drawer. */
export function SchedulePage() {
  return (
    <RecordPage
      testID="schedules"
      belowStatusBar
      load={ScheduleController.fetchSchedules}
      keyOf={(schedule) => String(schedule.id)}
      Row={buildListItem}
      NewForm={NewSchedule}
      EditForm={EditForm}
      deleteQuestion="Are you sure you want to delete this Schedule?"
      emptyText="No schedules yet. Tap + to add one."
      remove={(schedule) => ScheduleController.fetchDelete(schedule.id)}
    />
  );
}

const styles = StyleSheet.create({
  lines: { flex: 1 },
  title: { fontSize: 16, fontWeight: 'bold', color: palette.grey900 },
  time: { fontSize: 13, color: palette.grey600, marginTop: 2 },
});
