import type { DocumentElement } from '../../../models/document_element';
import { POST_FONT_BOLD } from '../../fonts';
import { DocumentTextRow, type TextFieldLook } from './document_text_field';

const TITLE: TextFieldLook = {
  hint: 'Title',
  fontSize: 26,
  fontWeight: '700',
  fontFamily: POST_FONT_BOLD,
  maxLines: 100,
  singleLine: true,
  headingLevel: 1,
};

/** The title of a post: one line that wraps, in the bold cut of the post font. */
export function DocumentTitle({
  element,
  readOnly,
}: {
  element: DocumentElement;
  readOnly: boolean;
}) {
  return (
    <DocumentTextRow element={element} readOnly={readOnly} showOptions={false} field={TITLE} />
  );
}
