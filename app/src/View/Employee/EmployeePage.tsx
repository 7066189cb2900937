import { useNavigation } from '@react-navigation/native';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from 'react-native-paper';
import { themeColor } from '../../common/theme';
import { EmployeeController } from '../../controllers/EmployeeController';
import { asText } from '../../Model/decode';
import type { EmployeeModel } from '../../Model/EmployeeModel';
import type { FormDialog } from '../../services/records';
import type { AppNavigation } from '../../services/routes';
import { RecordCard } from '../UI/records/RecordCard';
import { RecordPage, type RowProps } from '../UI/records/RecordPage';
import { attendanceEntry, deleteEntry, editEntry, RowMenu } from '../UI/records/RowMenu';
import { EditEmployee } from './EditEmployee';
import { _getInitials, userIdText } from './employeeText';
import { NewEmployee } from './NewEmployee';

const menuEntries = [attendanceEntry, editEntry, deleteEntry];

const buildListItem = memo(function EmployeeRow({ record, actions }: RowProps<EmployeeModel>) {
  const navigation = useNavigation<AppNavigation>();
  const testID = `employees.row.${userIdText(record)}`;
  // The report is a page above the list; coming back leaves the list as it was.
  const openReport = () => navigation.push('MonthWiseAttendance', { userId: Number(userIdText(record)) });
  return (
    <RecordCard testID={testID}>
      <Avatar.Text
        testID={`${testID}.initials`}
        size={46}
        label={_getInitials(record.name)}
        color="#FFFFFF"
        style={styles.avatar}
      />
      <View style={styles.lines}>
        <Text style={styles.name}>{asText(record.name)}</Text>
        <Text style={[styles.detail, styles.designation]}>{`Designation : ${asText(record.position)}`}</Text>
        <Text style={styles.detail}>{`Department : ${asText(record.deptName)}`}</Text>
        <Text style={styles.detail}>{`Employee Code : ${asText(record.employeeCode)}`}</Text>
        <Text style={styles.detail}>{`Email : ${asText(record.email)}`}</Text>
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
  return (
    <RecordPage
      testID="employees"
      load={EmployeeController.fetchUsers}
      keyOf={userIdText}
      Row={buildListItem}
      NewForm={NewEmployee}
      EditForm={EditForm}
      deleteQuestion="Are you sure you want to delete this employee?"
      remove={(employee) => EmployeeController.fetchDelete(userIdText(employee))}
    />
  );
}

const styles = StyleSheet.create({
  avatar: { backgroundColor: themeColor },
  lines: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 16, fontWeight: 'bold', color: '#212121', marginBottom: 2 },
  detail: { fontSize: 12, color: '#757575', marginTop: 1 },
  designation: { fontWeight: 'bold' },
  side: { alignItems: 'center', alignSelf: 'stretch', justifyContent: 'space-between' },
  chip: { backgroundColor: themeColor, borderRadius: 10, paddingHorizontal: 6, paddingVertical: 3, marginRight: 6 },
  chipText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 10 },
});
