import { ScrollView, StyleSheet, View } from 'react-native';

import type { DocumentElement } from '../../../models/document_element';
import type { ScrollController } from '../../base/scroll_controller';
import { DocumentEdits } from './document_edits';
import { DocumentHeading } from './document_heading';
import { DocumentImage } from './document_image';
import { DocumentParagraph } from './document_paragraph';
import { DocumentTitle } from './document_title';

export interface DocumentProps {
  /** The post's own list, changed in place by the editor; gaps (stored nulls) show nothing. */
  elements: readonly (DocumentElement | undefined)[];
  /** Drives the scrolling column: the editor scrolls to a newly added element with it. */
  controller?: ScrollController;
  onElementRemoved?: (element: DocumentElement) => void;
  onElementUp?: (element: DocumentElement) => void;
  onElementDown?: (element: DocumentElement) => void;
  /** Told after each change typed into a field: the records have already taken it. */
  onEdited?: () => void;
  readOnly: boolean;
}

const ignore = () => undefined;

let builds = 0;

// Every build names its views afresh, so no field carries text over from an element that used
// to sit in its place: what a view shows always comes from its record.
function nextBuild(): number {
  return ++builds;
}

/** A post's elements, one below the other, in one scrolling column. */
export function Document({
  elements,
  controller,
  onElementRemoved,
  onElementUp,
  onElementDown,
  onEdited = ignore,
  readOnly,
}: DocumentProps) {
  // The list changes in place, so its identity says nothing: each render reads it again.
  'use no memo';
  const build = nextBuild();
  const actions = { onElementRemoved, onElementUp, onElementDown, readOnly };

  return (
    <ScrollView
      ref={controller?.attach}
      onScroll={controller?.onScroll}
      onContentSizeChange={controller?.onContentSizeChange}
      onLayout={controller?.onLayout}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      style={styles.fill}
      contentContainerStyle={styles.content}
    >
      <DocumentEdits value={onEdited}>
        {elements.map((element, index) => {
          const key = `${build}-${index}`;
          switch (element?.type) {
            case 'title':
              return <DocumentTitle key={key} element={element} readOnly={readOnly} />;
            case 'paragraph':
              return <DocumentParagraph key={key} element={element} {...actions} />;
            case 'heading':
              return <DocumentHeading key={key} element={element} {...actions} />;
            case 'image':
              return <DocumentImage key={key} element={element} {...actions} />;
            default:
              return null;
          }
        })}
      </DocumentEdits>
      <View style={styles.end} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16 },
  end: { height: 80 },
});
