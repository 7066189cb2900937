/*
 * Shows one year's holidays with buttons to step through the years, and opens a dialog that
 * imports public holidays. The year in state feeds the list's loader, the form for a new holiday
 * and the import form. The list itself is read by RecordPage, which is remounted through its key
 * whenever the year or the import counter changes. The import dialog is tracked twice: state
 * drives what is drawn, and a ref tells at once whether a given dialog is still the open one.
 */
import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { shortDate, weekdayName } from '../../common/calendarDate';
import { palette, themeColor } from '../../common/theme';
import { HolidayController } from '../../controllers/HolidayController';
import type { HolidayModel } from '../../Model/HolidayModel';
import type { FormDialog } from '../../services/records';
import { PlainButton, PlainIconButton } from '../UI/PlainButton';
import { FormDialogFrame } from '../UI/records/FormDialogFrame';
import { RecordCard } from '../UI/records/RecordCard';
import { RecordPage, type RowProps } from '../UI/records/RecordPage';
import { ImportHolidays } from './ImportHolidays';
import { NewHoliday } from './NewHoliday';

/**
 * Memoised, so a row is drawn again only when its record or actions prop changes identity.
 */
const HolidayRow = memo(function HolidayRow({ record, actions }: RowProps<HolidayModel>) {
  // The date only names the row for tests; the list's own keys come from the holiday's id.
  const testID = `holidays.row.${record.date}`;
  return (
    <RecordCard testID={testID} themeEdge>
      <View style={styles.when}>
        <Text style={styles.date}>{shortDate(record.date)}</Text>
        <Text style={styles.weekday}>{weekdayName(record.date)}</Text>
      </View>
      <Text style={styles.name}>{record.name}</Text>
      <PlainIconButton
        testID={`${testID}.delete`}
        icon="delete"
        color={palette.red}
        accessibilityLabel={`Delete ${record.name}`}
        onPress={() => actions.remove(record)}
      />
    </RecordCard>
  );
});

// Holidays are added and deleted, never edited.
const NoEdit = () => null;

/** The company's dated holidays, a year at a time, pushed from the drawer. */
export function HolidaysPage() {
  const insets = useSafeAreaInsets();
  const [year, setYear] = useState(() => new Date().getFullYear());
  // Moved by an import, so that the list is read again.
  const [imports, setImports] = useState(0);
  // Null until the first import is opened. After that the entry stays, with open set to false on
  // closing, so the frame remains mounted while it fades out.
  const [importing, setImporting] = useState<{ id: number; open: boolean } | null>(null);
  // The import dialog open now, read at a tap: one that is fading out takes no more submissions.
  const openImport = useRef<number | null>(null);

  // Its identity changes only with the year, so other renders of the page hand RecordPage the same
  // loader.
  const load = useCallback(() => HolidayController.fetchHolidays(year), [year]);
  // The form is a component made on the fly, so it has to be memoised: a new function at each
  // render would be a new component type, and React would remount the form and lose what was
  // typed.
  const NewForm = useMemo(() => ({ dialog }: { dialog: FormDialog }) => <NewHoliday dialog={dialog} year={year} />, [year]);
  // Runs for a dismissal as well as for a finished import, so either way the list is read again.
  // The ref is cleared first and takes effect immediately, whereas the state updates wait for the
  // next render.
  const closeImport = useCallback(() => {
    openImport.current = null;
    setImporting((current) => (current === null ? null : { ...current, open: false }));
    setImports((n) => n + 1);
  }, []);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="holidaysPage">
      <View style={styles.bar}>
        <PlainIconButton testID="holidays.previousYear" icon="chevron-left" color={themeColor} accessibilityLabel="Previous year" onPress={() => setYear((y) => y - 1)} />
        <Text testID="holidays.year" style={styles.year}>
          {year}
        </Text>
        <PlainIconButton testID="holidays.nextYear" icon="chevron-right" color={themeColor} accessibilityLabel="Next year" onPress={() => setYear((y) => y + 1)} />
        <PlainButton
          testID="holidays.import"
          icon="earth"
          color={themeColor}
          style={styles.import}
          onPress={() => {
            // Each opening gets a new id, 1 and then 2 and so on. As the frame's key it gives
            // every opening a fresh form, and a frame with id 1 counts as done once the ref holds
            // null or 2.
            const id = (importing?.id ?? 0) + 1;
            openImport.current = id;
            setImporting({ id, open: true });
          }}
        >
          Import public holidays
        </PlainButton>
      </View>
      <RecordPage
        key={`${year}.${imports}`}
        testID="holidays"
        load={load}
        keyOf={(holiday) => String(holiday.id)}
        Row={HolidayRow}
        NewForm={NewForm}
        EditForm={NoEdit}
        deleteQuestion="Are you sure you want to delete this holiday?"
        emptyText="No holidays in this year yet. Tap + to add one, or import the public holidays."
        remove={(holiday) => HolidayController.fetchDelete(holiday.id)}
        firstRows={4}
      />
      {importing === null ? null : (
        <FormDialogFrame
          key={importing.id}
          testID="holidays.importDialog"
          visible={importing.open}
          done={() => openImport.current !== importing.id}
          onDismiss={closeImport}
        >
          <ImportHolidays dialog={{ close: closeImport }} year={year} />
        </FormDialogFrame>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.mist },
  bar: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', paddingHorizontal: 4, backgroundColor: palette.white },
  year: { fontSize: 20, fontWeight: 'bold', color: themeColor, minWidth: 52, textAlign: 'center' },
  import: { marginLeft: 'auto' },
  when: { width: 96 },
  date: { fontSize: 16, fontWeight: 'bold', color: palette.grey900 },
  weekday: { fontSize: 12, color: palette.grey600 },
  name: { flex: 1, fontSize: 15, color: palette.grey900 },
});
