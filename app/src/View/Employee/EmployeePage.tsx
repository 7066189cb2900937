import { useNavigation } from '@react-navigation/native';
import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { appTheme, palette, themeColor } from '../../common/theme';
import { EmployeeController } from '../../controllers/EmployeeController';
import type { EmployeeModel } from '../../Model/EmployeeModel';
import type { FormDialog } from '../../services/records';
import type { AppNavigation } from '../../services/routes';
import { useColumnWidth } from '../UI/PhoneColumn';
import { RecordCard } from '../UI/records/RecordCard';
import { RecordPage, type RowProps } from '../UI/records/RecordPage';
import { attendanceEntry, deleteEntry, editEntry, RowMenu } from '../UI/records/RowMenu';
import { textLines, type TextLook } from '../UI/records/textLines';
import { EditEmployee } from './EditEmployee';
import { _getInitials, userIdText } from './employeeText';
import { NewEmployee } from './NewEmployee';
import { displayText } from '../../common/displayText';

const menuEntries = [attendanceEntry, editEntry, deleteEntry];

const avatarSize = 46;
const nameLine = 20;
const detailLine = 16;

const nameLook: TextLook = { fontSize: 16, bold: true };
const detailLooks: TextLook[] = [{ fontSize: 12, bold: true }, { fontSize: 12 }, { fontSize: 12 }, { fontSize: 12 }];

/** The menu and the chip, in a column of a fixed width so that the texts' width is known. */
const sideWidth = (fontScale: number) => Math.ceil(100 * fontScale);

/** The texts of a row, top to bottom; each is shown in full, wrapped. */
function rowTexts(record: EmployeeModel): string[] {
  return [
    displayText(record.name),
    `Designation : ${displayText(record.position)}`,
    `Department : ${displayText(record.deptName)}`,
    `Employee Code : ${displayText(record.employeeCode)}`,
    `Email : ${displayText(record.email)}`,
  ];
}

/**
 * A row's height, worked out from its texts and the list's width before it is drawn, so the list knows
 * where any row sits without drawing the rows above it: a jump to the end of 5,000 employees draws only
 * the end. The texts wrap; none is cut.
 */
export function employeeRowHeight(record: EmployeeModel, listWidth: number, fontScale: number): number {
  const textWidth = listWidth - 16 - 4 - avatarSize - 2 * 10 - sideWidth(fontScale);
  const [name = '', ...details] = rowTexts(record);
  const nameLines = textLines(name, textWidth, nameLook, fontScale);
  const detailLines = details.reduce((sum, text, i) => sum + textLines(text, textWidth, detailLooks[i] as TextLook, fontScale), 0);
  return Math.ceil(2 * 12 + 1 + (nameLines * nameLine + detailLines * detailLine) * fontScale + 6);
}

// Each record's height for the last width and font scale it was worked out for: the list places every row
// by it, and each row sizes itself by it again as it scrolls in.
const heightsOf = new WeakMap<EmployeeModel, { width: number; fontScale: number; height: number }>();

function useRowHeight(): (record: EmployeeModel) => number {
  const width = useColumnWidth();
  const { fontScale } = useWindowDimensions();
  return useCallback(
    (record: EmployeeModel) => {
      const known = heightsOf.get(record);
      if (known?.width === width && known.fontScale === fontScale) return known.height;
      const height = employeeRowHeight(record, width, fontScale);
      heightsOf.set(record, { width, fontScale, height });
      return height;
    },
    [width, fontScale],
  );
}

/** Initials sized to stay inside the circle, however many words the name has. */
function initialsStyle(initials: string) {
  const fitting = (avatarSize * 0.8) / (0.62 * Math.max(1, initials.length));
  return { fontSize: Math.min(avatarSize / 2, fitting) };
}

/**
 * The initials in a theme-coloured circle, drawn as the UI kit's text avatar draws them, from plain views:
 * a row is built at every step of a fast scroll, and the kit's avatar costs it a theme lookup and a style
 * flattening more than this.
 */
function Initials({ testID, initials, fontScale }: { testID: string; initials: string; fontScale: number }) {
  return (
    <View testID={testID} style={styles.avatar}>
      <Text style={[styles.initials, { lineHeight: avatarSize / fontScale }, initialsStyle(initials)]} numberOfLines={1}>
        {initials}
      </Text>
    </View>
  );
}

const buildListItem = memo(function EmployeeRow({ record, actions }: RowProps<EmployeeModel>) {
  const navigation = useNavigation<AppNavigation>();
  const { fontScale } = useWindowDimensions();
  const height = useRowHeight()(record);
  const testID = `employees.row.${userIdText(record)}`;
  const initials = _getInitials(record.name);
  // The report is a page above the list; coming back leaves the list as it was.
  const openReport = () =>
    navigation.push('MonthWiseAttendance', { userId: Number(userIdText(record)), name: displayText(record.name) });
  const [name, designation, department, code, email] = rowTexts(record);
  const line = (text: string | undefined, id: string, ...extra: object[]) => (
    <Text testID={`${testID}.${id}`} style={[styles.detail, ...extra]}>
      {text}
    </Text>
  );
  return (
    <RecordCard testID={testID} height={height}>
      <Initials testID={`${testID}.initials`} initials={initials} fontScale={fontScale} />
      <View style={styles.lines}>
        <Text testID={`${testID}.name`} style={styles.name}>
          {name}
        </Text>
        {line(designation, 'designation', styles.designation)}
        {line(department, 'department')}
        {line(code, 'code')}
        {line(email, 'email')}
      </View>
      <View style={[styles.side, { width: sideWidth(fontScale) }]}>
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
          <Text style={styles.chipText} numberOfLines={1}>
            Attendance List
          </Text>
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
  const rowHeight = useRowHeight();
  return (
    <RecordPage
      testID="employees"
      load={EmployeeController.fetchUsers}
      keyOf={userIdText}
      Row={buildListItem}
      rowHeight={rowHeight}
      NewForm={NewEmployee}
      EditForm={EditForm}
      deleteQuestion="Are you sure you want to delete this employee?"
      emptyText="No employees yet. Tap + to add one; add a department and a schedule from the menu first."
      remove={(employee) => EmployeeController.fetchDelete(userIdText(employee))}
    />
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    backgroundColor: themeColor,
    justifyContent: 'center',
    alignItems: 'center',
  },
  initials: {
    ...appTheme.fonts.default,
    color: palette.white,
    writingDirection: 'ltr',
    textAlign: 'center',
    textAlignVertical: 'center',
    fontSize: avatarSize / 2,
  },
  lines: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 16, lineHeight: nameLine, fontWeight: 'bold', color: palette.grey900, marginBottom: 2 },
  detail: { fontSize: 12, lineHeight: detailLine, color: palette.grey600, marginTop: 1 },
  designation: { fontWeight: 'bold' },
  side: { alignItems: 'center', alignSelf: 'stretch', justifyContent: 'space-between' },
  chip: { backgroundColor: themeColor, borderRadius: 10, paddingHorizontal: 6, paddingVertical: 3, marginRight: 6 },
  chipText: { color: palette.white, fontWeight: 'bold', fontSize: 10 },
});
