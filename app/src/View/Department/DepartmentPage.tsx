/*
 * Lists departments by handing RecordPage a loader, a row, two forms and a delete call. RecordPage
 * gives each row its record and actions, which the row passes on to its menu. The edit form gets
 * only the record's id.
 */
import React, { memo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { DepartmentController } from '../../controllers/DepartmentController';
import type { DepartmentModel } from '../../Model/DepartmentModel';
import type { FormDialog } from '../../services/records';
import { RecordCard } from '../UI/records/RecordCard';
import { RecordPage, type RowProps } from '../UI/records/RecordPage';
import { EditDeleteMenu } from '../UI/records/RowMenu';
import { EditDepartment } from './EditDepartment';
import { NewDepartment } from './NewDepartment';
import { palette } from '../../common/theme';

/**
 * Memoised, so a row redraws only when it gets a different record or actions object; a record
 * changed in place would keep its old name on screen.
 */
const buildListItem = memo(function DepartmentRow({ record, actions }: RowProps<DepartmentModel>) {
  const testID = `departments.row.${record.id}`;
  return (
    <RecordCard testID={testID} themeEdge>
      <Text style={styles.name}>{record.name}</Text>
      <EditDeleteMenu testID={`${testID}.menu`} record={record} actions={actions} />
    </RecordCard>
  );
});

/**
 * Kept at module level so the component type stays the same between renders; an inline one would
 * remount the form and drop typed text.
 */
const EditForm = ({ record, dialog }: { record: DepartmentModel; dialog: FormDialog }) => (
  <EditDepartment id={record.id} dialog={dialog} />
);

/** The company's departments, pushed from the drawer. */
export function DepartmentPage() {
  return (
    <RecordPage
      testID="departments"
      belowStatusBar
      load={DepartmentController.fetchDepartments}
      keyOf={(department) => String(department.id)}
      Row={buildListItem}
      NewForm={NewDepartment}
      EditForm={EditForm}
      deleteQuestion="Are you sure you want to delete this department?"
      emptyText="No departments yet. Tap + to add one."
      remove={(department) => DepartmentController.fetchDelete(department.id)}
    />
  );
}

const styles = StyleSheet.create({
  name: { flex: 1, fontSize: 16, fontWeight: 'bold', color: palette.grey900 },
});
