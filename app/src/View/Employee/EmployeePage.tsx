import { useNavigation } from '@react-navigation/native';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Avatar } from 'react-native-paper';
import { palette, themeColor } from '../../common/theme';
import { EmployeeController } from '../../controllers/EmployeeController';
import type { EmployeeModel } from '../../Model/EmployeeModel';
import type { FormDialog } from '../../services/records';
import type { AppNavigation } from '../../services/routes';
import { RecordCard } from '../UI/records/RecordCard';
import { RecordPage, type RowProps } from '../UI/records/RecordPage';
import { attendanceEntry, deleteEntry, editEntry, RowMenu } from '../UI/records/RowMenu';
import { EditEmployee } from './EditEmployee';
import { _getInitials, userIdText } from './employeeText';
import { NewEmployee } from './NewEmployee';
import { displayText } from '../../common/displayText';

const menuEntries = [attendanceEntry, editEntry, deleteEntry];

const avatarSize = 46;
const nameLine = 20;
const detailLine = 16;

/**
 * Every row is as tall as the next (one line per text, cut with an ellipsis), so the list knows where any
 * row sits without drawing the rows above it: a jump to the end of 5,000 employees draws only the end.
 */
function rowHeight(fontScale: number): number {
  return Math.ceil(2 * 12 + 1 + (nameLine + 4 * detailLine) * fontScale + 6);
}

/** Initials sized to stay inside the circle, however many words the name has. */
function initialsStyle(initials: string) {
  const fitting = (avatarSize * 0.8) / (0.62 * Math.max(1, initials.length));
  return { fontSize: Math.min(avatarSize / 2, fitting) };
}

const buildListItem = memo(function EmployeeRow({ record, actions }: RowProps<EmployeeModel>) {
  const navigation = useNavigation<AppNavigation>();
  const { fontScale } = useWindowDimensions();
  const testID = `employees.row.${userIdText(record)}`;
  const initials = _getInitials(record.name);
  // The report is a page above the list; coming back leaves the list as it was.
  const openReport = () => navigation.push('MonthWiseAttendance', { userId: Number(userIdText(record)) });
  const line = (text: string, ...extra: object[]) => (
    <Text style={[styles.detail, ...extra]} numberOfLines={1}>
      {text}
    </Text>
  );
  return (
    <RecordCard testID={testID} height={rowHeight(fontScale)}>
      <Avatar.Text
        testID={`${testID}.initials`}
        size={avatarSize}
        label={initials}
        color={palette.white}
        style={styles.avatar}
        labelStyle={initialsStyle(initials)}
      />
      <View style={styles.lines}>
        <Text style={styles.name} numberOfLines={1}>
          {displayText(record.name)}
        </Text>
        {line(`Designation : ${displayText(record.position)}`, styles.designation)}
        {line(`Department : ${displayText(record.deptName)}`)}
        {line(`Employee Code : ${displayText(record.employeeCode)}`)}
        {line(`Email : ${displayText(record.email)}`)}
      </View>
      <View style={styles.side}>
        <RowMenu
          testID={`${testID}.menu`}
          entries={menuEntries}
          onSelect={(value) => {
            if (value === 'attendance') openReport();
            else if (value === 'edit') actions.edit(record);
            else actions.remove(record);
          }}
        />
        <Pressable testID={`${testID}.attendance`} accessibilityRole="button" onPress={openReport} style={styles.chip}>
          <Text style={styles.chipText}>Attendance List</Text>
        </Pressable>
      </View>
    </RecordCard>
  );
});

const EditForm = ({ record, dialog }: { record: EmployeeModel; dialog: FormDialog }) => (
  <EditEmployee userId={userIdText(record)} dialog={dialog} />
);

/** The company's employees: the administrator shell's "Employees" tab. */
export function EmployeePage() {
  const { fontScale } = useWindowDimensions();
  return (
    <RecordPage
      testID="employees"
      load={EmployeeController.fetchUsers}
      keyOf={userIdText}
      Row={buildListItem}
      rowHeight={rowHeight(fontScale)}
      NewForm={NewEmployee}
      EditForm={EditForm}
      deleteQuestion="Are you sure you want to delete this employee?"
      emptyText="No employees yet. Tap + to add one; add a department and a schedule from the menu first."
      remove={(employee) => EmployeeController.fetchDelete(userIdText(employee))}
    />
  );
}

const styles = StyleSheet.create({
  avatar: { backgroundColor: themeColor },
  lines: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 16, lineHeight: nameLine, fontWeight: 'bold', color: palette.grey900, marginBottom: 2 },
  detail: { fontSize: 12, lineHeight: detailLine, color: palette.grey600, marginTop: 1 },
  designation: { fontWeight: 'bold' },
  side: { alignItems: 'center', alignSelf: 'stretch', justifyContent: 'space-between' },
  chip: { backgroundColor: themeColor, borderRadius: 10, paddingHorizontal: 6, paddingVertical: 3, marginRight: 6 },
  chipText: { color: palette.white, fontWeight: 'bold', fontSize: 10 },
});
