import React, { useCallback, useMemo, useRef, useState, type ComponentType } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette, themeColor } from '../../../common/theme';
import type { FormDialog } from '../../../services/records';
import { EmptyNote } from '../EmptyNote';
import { PendingResult } from '../PendingResult';
import { ConfirmDelete } from './ConfirmDelete';
import { FormDialogFrame } from './FormDialogFrame';

/** What a row's menu can ask of its page. */
export type RecordActions<T> = { edit(record: T): void; remove(record: T): void };

export type RowProps<T> = { record: T; actions: RecordActions<T> };

type Props<T> = {
  /** Prefix of the page's testIDs: `<testID>.list`, `<testID>.add`, `<testID>.dialog`, `<testID>.confirm`. */
  testID: string;
  /** The list request; made at creation and again whenever a dialog closes. */
  load: () => Promise<T[]>;
  keyOf: (record: T) => string;
  /** One row; given stable actions, so a memoised row is built once per record. */
  Row: ComponentType<RowProps<T>>;
  /**
   * The height of every row, or of each record's: the list then places any row without drawing those above
   * (a record's row must be exactly as tall as this says).
   */
  rowHeight?: number | ((record: T) => number);
  NewForm: ComponentType<{ dialog: FormDialog }>;
  EditForm: ComponentType<{ record: T; dialog: FormDialog }>;
  deleteQuestion: string;
  remove: (record: T) => Promise<void>;
  /** What the list says while it has no records: where the first one comes from. */
  emptyText?: string;
  /** A stack page keeps clear of the status bar; a tab's page sits under its shell's top bar. */
  belowStatusBar?: boolean;
  /** How many rows the list's first drawing builds (the rest come in batches after); the list's own by default. */
  firstRows?: number;
};

type DialogContent<T> = { kind: 'new' } | { kind: 'edit'; record: T } | { kind: 'delete'; record: T };

type Opened<T> = DialogContent<T> & { id: number; open: boolean };

/**
 * A page of records: the latest list request's state (spinner, "Error: " text, or the rows, built as they
 * scroll into view), a round add button, and one dialog at a time (a form, or the delete confirmation).
 * Whenever a dialog closes, whatever closed it, the list is requested again.
 */
export function RecordPage<T>(props: Props<T>) {
  const { testID, load, keyOf, Row, rowHeight, NewForm, EditForm, deleteQuestion, remove, emptyText, belowStatusBar = false, firstRows } = props;
  const insets = useSafeAreaInsets();
  const [listFuture, setListFuture] = useState(load);
  const refresh = useCallback(() => setListFuture(load()), [load]);

  const [dialog, setDialog] = useState<Opened<T> | null>(null);
  // The dialog that is open now; a closing of any other (already closed) one does nothing.
  const openId = useRef<number | null>(null);
  const nextId = useRef(1);

  const open = useCallback((content: DialogContent<T>) => {
    const id = nextId.current++;
    openId.current = id;
    setDialog({ ...content, id, open: true });
  }, []);

  const close = useCallback(
    (id: number) => {
      if (openId.current !== id) return;
      openId.current = null;
      setDialog((current) => (current?.id === id ? { ...current, open: false } : current));
      refresh();
    },
    [refresh],
  );

  // Read at the tap: the dialog shown may be closed already and only fading out.
  const dialogId = dialog?.id;
  const dialogDone = useMemo(() => () => openId.current !== dialogId, [dialogId]);

  const actions = useMemo<RecordActions<T>>(
    () => ({
      edit: (record) => open({ kind: 'edit', record }),
      remove: (record) => open({ kind: 'delete', record }),
    }),
    [open],
  );

  const renderItem = useCallback(({ item }: { item: T }) => <Row record={item} actions={actions} />, [Row, actions]);
  const getItemLayout = useMemo(() => itemLayout(rowHeight), [rowHeight]);

  return (
    <View style={[styles.page, belowStatusBar && { paddingTop: insets.top }]} testID={testID}>
      {/* Read again when a dialog closes, the rows stay where the administrator was until the new ones come. */}
      <PendingResult pending={listFuture} testID={`${testID}.list`} keep>
        {(records) => (
          <FlatList
            testID={`${testID}.list`}
            data={records}
            keyExtractor={keyOf}
            renderItem={renderItem}
            getItemLayout={getItemLayout}
            // Rows come a few at a time while the list scrolls, so that no batch holds the page for long.
            maxToRenderPerBatch={rowsPerBatch}
            initialNumToRender={firstRows}
            ListEmptyComponent={emptyText === undefined ? null : <EmptyNote testID={`${testID}.empty`} text={emptyText} />}
            contentContainerStyle={styles.rows}
          />
        )}
      </PendingResult>
      <FAB
        testID={`${testID}.add`}
        icon="plus"
        color={palette.white}
        accessibilityLabel="Add"
        style={[styles.add, { bottom: 16 + (belowStatusBar ? insets.bottom : 0) }]}
        customSize={56}
        onPress={() => open({ kind: 'new' })}
      />
      {dialog?.kind === 'delete' ? (
        <ConfirmDelete
          key={dialog.id}
          testID={`${testID}.confirm`}
          visible={dialog.open}
          done={dialogDone}
          question={deleteQuestion}
          onClose={() => close(dialog.id)}
          onDelete={async () => {
            await remove(dialog.record);
            refresh();
            close(dialog.id);
          }}
        />
      ) : dialog ? (
        <FormDialogFrame
          key={dialog.id}
          testID={`${testID}.dialog`}
          visible={dialog.open}
          done={dialogDone}
          onDismiss={() => close(dialog.id)}
        >
          {dialog.kind === 'edit' ? (
            <EditForm record={dialog.record} dialog={{ close: () => close(dialog.id) }} />
          ) : (
            <NewForm dialog={{ close: () => close(dialog.id) }} />
          )}
        </FormDialogFrame>
      ) : null}
    </View>
  );
}

const rowsPerBatch = 2;

type ItemLayout = { length: number; offset: number; index: number };

/** Where each row sits: from one height for all, or from each record's, added up once per list. */
function itemLayout<T>(rowHeight: Props<T>['rowHeight']) {
  if (rowHeight === undefined) return undefined;
  if (typeof rowHeight === 'number') {
    return (_: unknown, index: number): ItemLayout => ({ length: rowHeight, offset: rowHeight * index, index });
  }
  const startsOf = new WeakMap<ArrayLike<T>, number[]>();
  return (data: ArrayLike<T> | null | undefined, index: number): ItemLayout => {
    if (!data) return { length: 0, offset: 0, index };
    let starts = startsOf.get(data);
    if (starts === undefined) {
      starts = [0];
      for (let i = 0; i < data.length; i++) starts.push((starts[i] as number) + rowHeight(data[i] as T));
      startsOf.set(data, starts);
    }
    const offset = starts[index] ?? 0;
    return { length: (starts[index + 1] ?? offset) - offset, offset, index };
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.mist },
  // Room under the last row for the add button.
  rows: { paddingBottom: 88 },
  add: { position: 'absolute', right: 16, backgroundColor: themeColor, borderRadius: 28 },
});
