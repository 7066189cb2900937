/*
 * Lets the user pick one of the last twelve months, previews that month's file as summary rows and
 * hands the file's text over as CSV. The page keeps the chosen month and its pending fetch in
 * state, and picking a month replaces both together. Once the fetch has answered, the preview
 * receives the loaded file and draws a row for each record after the first. The download passes on
 * the text already loaded, so it needs no second fetch.
 */
import React, { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { lastMonths, monthTitle } from '../../common/calendarDate';
import { palette, themeColor } from '../../common/theme';
import { ExportController, type MonthFile } from '../../controllers/ExportController';
import { fileHandOver } from '../../platform/fileHandOver';
import { useInProgress } from '../UI/useInProgress';
import { PendingResult } from '../UI/PendingResult';
import { PopupMenu } from '../UI/records/PopupMenu';

/**
 * Used both as the style height of a row and in getItemLayout, and the two must agree: at 64, the
 * row with index 10 starts at offset 640. The bottom border lies inside this height, so it adds
 * nothing to the offsets.
 */
const ROW_HEIGHT = 64;

// Columns of the summary file: code, name, department, schedule, working days, present, absent, late,
// early, holidays, worked hours, corrections, automatic check-outs, flagged positions.
function SummaryRow({ row }: { row: readonly string[] }) {
  // Columns are taken by position, so a change in the file's column order must be followed here.
  // The empty slot skips the schedule, and whatever comes after the worked hours is gathered in
  // marked.
  const [code, name, department, , working, present, absent, late, early, holidays, worked, ...marked] = row;
  // Corrections, automatic check-outs and flagged positions, named only when there are any.
  const notes = marked
    .map((count, i) => (count === '0' || count === '' ? '' : ` · ${count} ${['corrected', 'auto out', 'flagged'][i] ?? ''}`))
    .join('');
  // With marked as ['2', '0', '1'] the notes read " · 2 corrected · 1 flagged": the zero count
  // drops out, while the index still pairs each count with its own word.
  return (
    <View testID={`export.row.${code ?? ''}`} style={styles.row}>
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.sub} numberOfLines={1}>{`${code ?? ''} · ${department ?? ''}${notes}`}</Text>
      </View>
      <Text style={styles.figures}>
        {`${present}/${working} present · ${absent} absent\n${late} late · ${early} early · ${holidays} off · ${worked} h`}
      </Text>
    </View>
  );
}

function Preview({ file, month }: { file: MonthFile; month: string }) {
  const { inProgress, submit } = useInProgress({ overlay: false });
  // The first row is left out of both the list and the count, so a file of 31 rows shows 30
  // employees, and a file of one row shows the empty text.
  const rows = file.rows.slice(1);
  const download = () =>
    submit(async () => {
      await fileHandOver.handOver(file.fileName, file.text, 'text/csv');
    });
  return (
    <>
      <View style={styles.actions}>
        <Text testID="export.count" style={styles.count}>{`${rows.length} employees in ${monthTitle(month)}`}</Text>
        <Button testID="export.download" mode="contained" icon="download" buttonColor={themeColor} loading={inProgress} onPress={() => void download()}>
          Download CSV
        </Button>
      </View>
      <FlatList
        testID="export.rows"
        data={rows}
        keyExtractor={(row, i) => `${row[0] ?? ''}.${i}`}
        renderItem={({ item }) => <SummaryRow row={item} />}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        // A few rows first and a few at a time after, so that no batch holds the page for long.
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        updateCellsBatchingPeriod={0}
        ListEmptyComponent={<Text style={styles.empty}>Nobody was employed that month.</Text>}
      />
    </>
  );
}

/** The month's export: a month of the last twelve, its summary rows, and the server's file to keep or send. */
export function MonthExportPage() {
  const insets = useSafeAreaInsets();
  // Worked out once, when the page mounts, so the menu offers the same months on each render.
  const [months] = useState(() => lastMonths(12));
  const [month, setMonth] = useState(months[0] as string);
  // The initializer form starts the fetch on mount only; a plain call here would start another one
  // at each render.
  const [file, setFile] = useState(() => ExportController.fetchMonthFile(month));
  const [open, setOpen] = useState(false);
  // React batches these updates into one render, so the month title and the pending file change
  // together. Picking the month already chosen fetches its file again.
  const choose = useCallback((chosen: string) => {
    setOpen(false);
    setMonth(chosen);
    setFile(ExportController.fetchMonthFile(chosen));
  }, []);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="export">
      <View style={styles.bar}>
        <Text style={styles.title}>Month Export</Text>
        <PopupMenu
          visible={open}
          onDismiss={() => setOpen(false)}
          anchor={
            <Button testID="export.month" icon="menu-down" contentStyle={styles.pickerContent} textColor={themeColor} onPress={() => setOpen(true)}>
              {monthTitle(month)}
            </Button>
          }
        >
          {months.map((offered) => (
            <Menu.Item key={offered} testID={`export.month.${offered}`} title={monthTitle(offered)} onPress={() => choose(offered)} />
          ))}
        </PopupMenu>
      </View>
      <PendingResult pending={file} testID="export.result">
        {(loaded) => <Preview file={loaded} month={month} />}
      </PendingResult>
    </View>
  );
}

const grey = palette.grey600;

/**
 * A row's height does not grow with its text, which is why the name and the line under it are cut
 * to one line each.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.mist },
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, backgroundColor: palette.white },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold', color: grey },
  pickerContent: { flexDirection: 'row-reverse' },
  actions: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
  count: { flex: 1, color: grey },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: palette.white,
    borderBottomWidth: 1,
    borderBottomColor: palette.grey300,
  },
  who: { flex: 1, marginRight: 8 },
  name: { fontSize: 15, fontWeight: 'bold', color: palette.grey900 },
  sub: { fontSize: 12, color: grey },
  figures: { fontSize: 12, color: palette.grey900, textAlign: 'right' },
  empty: { textAlign: 'center', color: grey, padding: 24 },
});
