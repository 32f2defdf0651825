import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Toasts } from '../../utils/toasts';
import { Button } from '../base/button';
import { EmptyMessage } from '../base/empty_message';
import { ErrorMessage } from '../base/error_message';
import { Loader } from '../base/loader';
import { useAppTheme } from '../theme_context';

/** One row of a list of things the person has put away: what it is, as they knew it. */
export interface UndoRow {
  readonly id: string;
  readonly label: string;
  readonly picture?: ReactNode;
}

export interface UndoListProps {
  /** The ids on the person's list, in the order they were added. */
  ids: readonly string[];
  describe: (id: string) => Promise<UndoRow>;
  buttonLabel: string;
  /** Takes the id off the list; the row goes at once and comes back if this fails. */
  onUndo: (id: string) => Promise<void>;
  emptyMessage: string;
}

/** The blocked bloggers or the hidden posts, each with its button that takes it off the list. */
export function UndoList({ ids, describe, buttonLabel, onUndo, emptyMessage }: UndoListProps) {
  const theme = useAppTheme();
  const [rows, setRows] = useState<UndoRow[]>();
  const [failed, setFailed] = useState(false);
  // Read once per opening, from the ids as the screen opened: later changes come from here.
  const [reading] = useState(() => Promise.all([...new Set(ids)].map(describe)));
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    reading.then(
      (found) => open.current && setRows(found),
      (error: unknown) => {
        console.debug('List failed to load', error);
        if (open.current) setFailed(true);
      },
    );
    return () => {
      open.current = false;
    };
  }, [reading]);

  const _onUndoPressed = async (row: UndoRow) => {
    setRows((shown) => shown?.filter((r) => r.id !== row.id));
    try {
      await onUndo(row.id);
    } catch (error) {
      console.debug('Undo failed', error);
      Toasts.show('Something went wrong.');
      if (open.current) setRows((shown) => shown && [...shown, row]);
    }
  };

  if (failed) return <ErrorMessage />;
  if (!rows) return <Loader />;
  if (rows.length === 0) return <EmptyMessage message={emptyMessage} />;
  return (
    <ScrollView>
      {rows.map((row) => (
        <View key={row.id} style={styles.row}>
          {row.picture}
          <Text numberOfLines={2} style={[styles.label, { color: theme.bodyTextColor }]}>
            {row.label}
          </Text>
          <Button
            label={buttonLabel}
            onPressed={() => void _onUndoPressed(row)}
            width={100}
            height={36}
            fontSize={14}
            fontWeight="700"
            marginTop={0}
            marginBottom={0}
            borderRadius={8}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 12,
  },
  label: { flex: 1, fontSize: 16 },
});
