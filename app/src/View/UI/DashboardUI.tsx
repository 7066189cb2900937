import { LinearGradient } from 'expo-linear-gradient';
import React, { useMemo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';
import type { DashboardData } from '../../Model/DashboardData';
import type { JsonValue } from '../../Model/decode';
import type { UserDashboardModel } from '../../Model/UserDashboardModel';
import { CanvasView } from '../../platform/CanvasView';
import { parseHexColor, toCssColor, withOpacity } from '../../platform/color';
import { CurvePainter } from './CurvePainter';
import { PendingResult } from './PendingResult';
import { colors, palette } from '../../common/theme';
import { displayText } from '../../common/displayText';
import { useColumnWidth } from './PhoneColumn';

/**
 * What the builders read from where they are drawn: the theme's colours and the screen width (in a
 * browser, the width of the app's column).
 */
export type BuildContext = { colors: MD3Theme['colors']; screenWidth: number };

export function useBuildContext(): BuildContext {
  const { colors } = useTheme();
  const width = useColumnWidth();
  return useMemo(() => ({ colors, screenWidth: width }), [colors, width]);
}

const red = 0xfff44336;
/** Red at 90 %: the bar of the "Absent" row. */
export const absentBarColor = toCssColor(withOpacity(red, 0.9));

const ringSize = 100;
/** The widest shadow stroke reaches 54 from the ring's centre, 4 past its box; the rest is anti-aliasing room. */
const ringBleed = 8;

/**
 * The ring's angle: present ÷ total × 300, not clamped. A total of 0 (a new employee, a new company) would
 * make it infinite or undefined; any angle that is not a finite number is drawn as 0.
 */
export function ringAngle(present: number, total: number): number {
  const angle = (present / total) * 300;
  return Number.isFinite(angle) ? angle : 0;
}

/** A count that arrives as a decimal text (or an integer); anything else counts as 0. */
export function parsedCount(value: JsonValue): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return 0;
  const parsed = Number(value.trim());
  return Number.isSafeInteger(parsed) ? parsed : 0;
}


function progressColumn(
  context: BuildContext,
  title: string,
  colorText: string,
  count: number | null,
  titleColor: string,
  testID?: string,
): ReactElement {
  const color = parseHexColor(colorText);
  return (
    <View style={styles.column} testID={testID}>
      <Text style={[styles.columnTitle, { color: titleColor }]}>{title}</Text>
      <View style={[styles.track, { backgroundColor: toCssColor(withOpacity(color, 0.2)) }]}>
        <LinearGradient
          colors={[toCssColor(color), toCssColor(withOpacity(color, 0.5))]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={[styles.bar, { width: context.screenWidth / 6 }]}
        />
      </View>
      <Text testID={testID && `${testID}.count`} style={[styles.columnCount, { color: context.colors.secondary }]}>
        {count === null ? ' ' : `${count} Days`}
      </Text>
    </View>
  );
}

/** The builders of the dashboards' counts. */
export class DashboardUI {
  /** A coloured bar beside a title and, below it, a value with its unit. */
  static buildStatusRow(
    context: BuildContext,
    title: string,
    value: string,
    unit: string,
    barColor: string,
    testID?: string,
  ): ReactElement {
    const { secondary, onSecondary } = context.colors;
    return (
      <View style={styles.statusRow} testID={testID}>
        <View style={[styles.statusBar, { backgroundColor: barColor }]} />
        <View style={styles.statusTexts}>
          <Text style={[styles.statusTitle, { color: onSecondary }]}>{title}</Text>
          <View style={styles.valueRow}>
            <Text testID={testID && `${testID}.value`} style={[styles.statusValue, { color: secondary }]}>
              {value}
            </Text>
            <Text style={[styles.statusUnit, { color: secondary }]}>{unit}</Text>
          </View>
        </View>
      </View>
    );
  }

  /** The ring: the present count in an outlined circle, and the painted arc of present ÷ total over it. */
  static buildCircleWidget(context: BuildContext, present: number, total: number, testID?: string): ReactElement {
    const { primary, secondary, onSecondary } = context.colors;
    const painter = new CurvePainter(ringAngle(present, total), [
      parseHexColor(primary),
      parseHexColor(palette.lavender),
      parseHexColor(secondary),
    ]);
    return (
      <View style={styles.ringBlock} testID={testID}>
        <View style={[styles.ring, { borderColor: onSecondary }]}>
          <Text testID={testID && `${testID}.present`} style={styles.ringCount}>
            {String(present)}
          </Text>
          <Text style={styles.ringLabel}>Present</Text>
        </View>
        <View style={styles.ringPaint} pointerEvents="none">
          <CanvasView
            testID={testID && `${testID}.arc`}
            painter={painter}
            width={ringSize}
            height={ringSize}
            bleed={ringBleed}
          />
        </View>
      </View>
    );
  }

  /** An equal share of its row: a title, a short gradient bar in its track, and the count in days. */
  static buildProgressColumn(
    context: BuildContext,
    title: string,
    colorText: string,
    count: number,
    testID?: string,
  ): ReactElement {
    return progressColumn(context, title, colorText, count, context.colors.onSecondary, testID);
  }

  /** The same column with the title in the column's own colour; a null count (not known yet) leaves its line blank. */
  static buildProgressColumnInUsers(
    context: BuildContext,
    title: string,
    colorText: string,
    count: number | null,
    testID?: string,
  ): ReactElement {
    return progressColumn(context, title, colorText, count, toCssColor(parseHexColor(colorText)), testID);
  }
}

type StatusRowArgs = { title: string; value: string; unit: string; barColor: string };

/** What a dashboard puts into the summary card. */
export type SummaryContent = {
  rows: readonly [StatusRowArgs, StatusRowArgs];
  ring: { present: number; total: number };
  onTimeIn: number;
  lateIn: number;
  earlyOut: number;
};

/** The employee's own counts (the punch home). */
export function employeeSummary(record: UserDashboardModel, primary: string): SummaryContent {
  const total = typeof record.interval === 'number' ? record.interval : 0;
  return {
    rows: [
      { title: 'Days', value: displayText(record.present, 'null'), unit: 'Until Today', barColor: primary },
      { title: 'Absent', value: displayText(record.absent, 'null'), unit: 'Days', barColor: absentBarColor },
    ],
    ring: { present: parsedCount(record.present), total },
    onTimeIn: parsedCount(record.onTimeIn),
    lateIn: parsedCount(record.lateIn),
    earlyOut: parsedCount(record.earlyOut),
  };
}

/** The company's counts for today (the administrator's home). */
export function companySummary(record: DashboardData, primary: string): SummaryContent {
  return {
    rows: [
      { title: 'Total Employee', value: String(record.totalEmp), unit: 'Employees', barColor: primary },
      { title: 'Absent', value: String(record.todayAbsent), unit: 'Employees', barColor: absentBarColor },
    ],
    ring: { present: parsedCount(record.todayPresent), total: record.totalEmp },
    onTimeIn: parsedCount(record.onTimeIn),
    lateIn: parsedCount(record.lateIn),
    earlyOut: record.earlyOut,
  };
}

/** The day-count columns, in their order: title, colour and the testID suffix (also the count's member). */
export const countColumns = [
  { title: 'On Time In', color: colors.onTimeIn, id: 'onTimeIn' },
  { title: 'Late In', color: colors.lateIn, id: 'lateIn' },
  { title: 'Early Out', color: colors.earlyOut, id: 'earlyOut' },
] as const;

/** The month report adds its holidays. */
export const monthCountColumns = [...countColumns, { title: 'Holiday', color: colors.holiday, id: 'holiday' }] as const;

function SummaryLayout({ content, testID }: { content: SummaryContent; testID: string }) {
  const context = useBuildContext();
  const [rowA, rowB] = content.rows;
  const row = (args: StatusRowArgs, id: string) =>
    DashboardUI.buildStatusRow(context, args.title, args.value, args.unit, args.barColor, `${testID}.${id}`);
  return (
    <View style={styles.layout}>
      <View style={styles.upper}>
        <View style={styles.rows}>
          {row(rowA, 'rowA')}
          <View style={styles.gap8} />
          {row(rowB, 'rowB')}
        </View>
        {DashboardUI.buildCircleWidget(context, content.ring.present, content.ring.total, `${testID}.ring`)}
      </View>
      <View style={[styles.divider, { backgroundColor: context.colors.onSecondary }]} />
      <View style={styles.lower}>
        {countColumns.map(({ title, color, id }) => (
          <React.Fragment key={id}>{DashboardUI.buildProgressColumn(context, title, color, content[id], `${testID}.${id}`)}</React.Fragment>
        ))}
      </View>
    </View>
  );
}

type SummaryCardProps<T> = {
  /** The dashboard's pending record; the card shows a spinner, the failure, or the counts. */
  pending: Promise<T>;
  content: (record: T) => SummaryContent;
  /** Prefix of the card's testIDs: `.rowA.value`, `.ring.present`, `.onTimeIn.count` and so on. */
  testID: string;
  /** The counts drawn as a transition: what the page shows beside them is drawn first when both arrive. */
  gradual?: boolean;
};

/** The tinted card of the dashboards: two status rows beside the ring, a divider, three day columns. */
export function SummaryCard<T>({ pending, content, testID, gradual = false }: SummaryCardProps<T>) {
  return (
    <View style={styles.card} testID={testID}>
      <PendingResult pending={pending} testID={testID} gradual={gradual}>
        {(record) => <SummaryLayout content={content(record)} testID={testID} />}
      </PendingResult>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: toCssColor(0xab01887a),
    borderRadius: 8,
    borderWidth: 4,
    borderColor: toCssColor(0x0affffff),
    boxShadow: `1.1px 1.1px 10px ${toCssColor(withOpacity(0xff9e9e9e, 0.2))}`,
    minHeight: 120,
  },
  layout: { paddingVertical: 8 },
  upper: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rows: { flex: 1 },
  gap8: { height: 8 },
  divider: { height: 1, marginHorizontal: 24, marginVertical: 8 },
  lower: { flexDirection: 'row', paddingHorizontal: 15, paddingVertical: 5 },
  statusRow: { flexDirection: 'row', alignItems: 'center' },
  statusBar: { width: 2, height: 48, borderRadius: 4 },
  statusTexts: { marginLeft: 8, alignItems: 'flex-start' },
  statusTitle: { fontSize: 16, fontWeight: '500', letterSpacing: -0.1 },
  valueRow: { flexDirection: 'row', alignItems: 'flex-end' },
  statusValue: { fontSize: 16, fontWeight: '600' },
  statusUnit: { fontSize: 11, fontWeight: '600', letterSpacing: -0.5, marginLeft: 4, marginBottom: 2 },
  ringBlock: { width: ringSize, height: ringSize },
  ring: {
    width: ringSize,
    height: ringSize,
    borderRadius: ringSize / 2,
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringCount: { color: palette.white, fontSize: 24, fontWeight: '400' },
  ringLabel: { color: palette.white, fontSize: 11, fontWeight: '700' },
  ringPaint: { position: 'absolute', left: 0, top: 0 },
  column: { flex: 1, alignItems: 'flex-start', paddingRight: 4 },
  columnTitle: { fontSize: 16, fontWeight: '500', letterSpacing: -0.2 },
  track: { width: 70, height: 4, borderRadius: 4, marginTop: 4, flexDirection: 'row' },
  bar: { height: 4, borderRadius: 4 },
  columnCount: { fontSize: 12, fontWeight: '600', marginTop: 6 },
});
