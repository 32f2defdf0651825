import { use, useState } from 'react';
import { StyleSheet, Text, TextInput, TextStyle } from 'react-native';

import type { DocumentElement } from '../../../models/document_element';
import { useAppTheme } from '../../theme_context';
import { DocumentEdits } from './document_edits';
import { DocumentItem, type ElementRowProps } from './document_item';
import { useFieldHeight } from '../../base/field_height';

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
  /** Read-only, the text is a heading of this level: the post's title 1, its headings 2. */
  headingLevel?: 1 | 2;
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
  headingLevel,
}: DocumentTextFieldProps) {
  const theme = useAppTheme();
  const edited = use(DocumentEdits);
  // Taken from the record once: the document builds fresh fields whenever the list changes.
  const [text, setText] = useState(element.data ?? '');
  const lineHeight = fontSize * LINE_HEIGHT;
  const { ref, height, onContentSizeChange, onLayout } = useFieldHeight(
    text,
    lineHeight,
    maxLines * lineHeight,
  );

  const _onChanged = (next: string) => {
    setText(next);
    writeText(element, next);
    edited();
  };

  const style = [
    styles.field,
    { color: theme.bodyTextColor, fontSize, fontWeight, fontFamily, lineHeight },
  ];
  // Read-only text is plain selectable text: it sizes itself to its lines on every platform,
  // where a text area would have to be measured (and on the web came out a line short). It is
  // read as its own words; the hint only names an empty field.
  if (readOnly) {
    return (
      <Text
        selectable
        {...(headingLevel ? { role: 'heading' as const, 'aria-level': headingLevel } : {})}
        style={style}
      >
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

/** How a kind of text element looks: everything its field takes but the element itself. */
export type TextFieldLook = Omit<DocumentTextFieldProps, 'element' | 'readOnly'>;

export interface DocumentTextRowProps extends ElementRowProps {
  field: TextFieldLook;
  showOptions?: boolean;
}

/** One text element of a post as a row of the document: its field, and in the editor its options. */
export function DocumentTextRow({ field, ...row }: DocumentTextRowProps) {
  return (
    <DocumentItem
      {...row}
      child={<DocumentTextField element={row.element} readOnly={row.readOnly} {...field} />}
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
