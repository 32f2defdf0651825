import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DocumentElement } from '../../../models/document_element';
import { IconButton } from '../../base/icon_button';
import { showModalBottomSheet } from '../../base/overlays';
import { BottomPickerForm } from '../../base/sheet/bottom_sheet_picker';

/** What every element's row of the document takes: the element, and the editor's actions on it. */
export interface ElementRowProps {
  element: DocumentElement;
  onElementRemoved?: (element: DocumentElement) => void;
  onElementDown?: (element: DocumentElement) => void;
  onElementUp?: (element: DocumentElement) => void;
  readOnly: boolean;
}

export interface DocumentItemProps extends ElementRowProps {
  child: ReactNode;
  /** The title stays first and is never removed, so its row has no options. */
  showOptions?: boolean;
}

/** One row of a post's document: the element's view, and in the editor its options. */
export function DocumentItem({
  child,
  element,
  onElementRemoved,
  onElementDown,
  onElementUp,
  readOnly,
  showOptions = true,
}: DocumentItemProps) {
  const _showOptionsDialog = () =>
    showModalBottomSheet(
      <BottomPickerForm
        items={[
          { icon: 'keyboard-arrow-up', text: 'Move Up', onTap: () => onElementUp?.(element) },
          {
            icon: 'keyboard-arrow-down',
            text: 'Move Down',
            onTap: () => onElementDown?.(element),
          },
          { icon: 'delete-forever', text: 'Remove', onTap: () => onElementRemoved?.(element) },
        ]}
      />,
    );

  return (
    <View style={styles.row}>
      <View style={styles.child}>{child}</View>
      {!readOnly && showOptions && (
        <IconButton
          icon="more-vert"
          size={20}
          accessibilityLabel="Options"
          onPress={_showOptionsDialog}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  child: { flex: 1 },
});
