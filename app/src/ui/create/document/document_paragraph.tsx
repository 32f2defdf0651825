import { POST_FONT_LIGHT } from '../../fonts';
import type { ElementRowProps } from './document_item';
import { DocumentTextRow, type TextFieldLook } from './document_text_field';

const PARAGRAPH: TextFieldLook = {
  hint: 'Paragraph',
  fontSize: 18,
  fontWeight: '300',
  fontFamily: POST_FONT_LIGHT,
  maxLines: 1000,
};

/** A paragraph of a post, in the light cut of the post font. */
export function DocumentParagraph(props: ElementRowProps) {
  return <DocumentTextRow {...props} field={PARAGRAPH} />;
}
