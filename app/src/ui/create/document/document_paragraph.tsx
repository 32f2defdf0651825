import { useState } from 'react';
import { StyleSheet, Text, TextInput, TextStyle } from 'react-native';

import type { DocumentElement } from '../../../models/document_element';
import { POST_FONT_LIGHT } from '../../fonts';
import { useAppTheme } from '../../theme_context';
import { DocumentItem } from './document_item';
import { useFieldHeight } from './field_height';

const LINE_HEIGHT = 1.4;

// The record is the post's own: what is typed goes straight into it, without redrawing the
// document around the field.
function writeText(element: DocumentElement, text: string): void {
  element.data = text;
}

export interface DocumentTextFieldProps {
  element: DocumentElement;
  readOnly: boolean;
  hint: string;
  fontSize: number;
  fontWeight: TextStyle['fontWeight'];
  fontFamily: string;
  maxLines: number;
  /** One logical line that still wraps: Enter leaves the field instead of breaking the line. */
  singleLine?: boolean;
}

/** A borderless field of a post's text, as tall as its lines, in the post's own typeface. */
export function DocumentTextField({
  element,
  readOnly,
  hint,
  fontSize,
  fontWeight,
  fontFamily,
  maxLines,
  singleLine = false,
}: DocumentTextFieldProps) {
  const theme = useAppTheme();
  // Taken from the record once: the document builds fresh fields whenever the list changes.
  const [text, setText] = useState(element.data ?? '');
  const lineHeight = fontSize * LINE_HEIGHT;
  const { ref, height, onContentSizeChange, onLayout } = useFieldHeight(text, lineHeight, maxLines);

  const _onChanged = (next: string) => {
    setText(next);
    writeText(element, next);
  };

  const style = [
    styles.field,
    { color: theme.bodyTextColor, fontSize, fontWeight, fontFamily, lineHeight },
  ];
  // Read-only text is plain selectable text: it sizes itself to its lines on every platform,
  // where a text area would have to be measured (and on the web came out a line short).
  if (readOnly) {
    return (
      <Text selectable accessibilityLabel={hint} style={style}>
        {text}
      </Text>
    );
  }

  return (
    <TextInput
      accessibilityLabel={hint}
      placeholder={hint}
      placeholderTextColor={theme.hintColor}
      value={text}
      onChangeText={_onChanged}
      selectTextOnFocus={false}
      multiline
      keyboardType="default"
      {...(singleLine
        ? {
            returnKeyType: 'done' as const,
            submitBehavior: 'blurAndSubmit' as const,
            // The web's text area reads only the older flag, and keeps Enter out of the text
            // only while someone listens for the submit.
            blurOnSubmit: true,
            onSubmitEditing: () => undefined,
          }
        : {})}
      ref={ref}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      cursorColor="#000"
      selectionColor="#000"
      style={[style, { height }]}
    />
  );
}

export interface DocumentParagraphProps {
  element: DocumentElement;
  onElementRemoved?: (element: DocumentElement) => void;
  onElementUp?: (element: DocumentElement) => void;
  onElementDown?: (element: DocumentElement) => void;
  readOnly: boolean;
}

/** A paragraph of a post, in the light cut of the post font. */
export function DocumentParagraph({ element, readOnly, ...actions }: DocumentParagraphProps) {
  return (
    <DocumentItem
      element={element}
      readOnly={readOnly}
      {...actions}
      child={
        <DocumentTextField
          element={element}
          readOnly={readOnly}
          hint="Paragraph"
          fontSize={18}
          fontWeight="300"
          fontFamily={POST_FONT_LIGHT}
          maxLines={1000}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 0,
    backgroundColor: 'transparent',
    padding: 0,
    paddingTop: 0,
    paddingBottom: 0,
    textAlignVertical: 'top',
  },
});
