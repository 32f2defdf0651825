import { POST_FONT } from '../../fonts';
import type { ElementRowProps } from './document_item';
import { DocumentTextRow, type TextFieldLook } from './document_text_field';

const HEADING: TextFieldLook = {
  hint: 'Heading',
  fontSize: 21,
  fontWeight: '400',
  fontFamily: POST_FONT,
  maxLines: 100,
  headingLevel: 2,
};

/** A heading between a post's paragraphs, in the regular cut of the post font. */
export function DocumentHeading(props: ElementRowProps) {
  return <DocumentTextRow {...props} field={HEADING} />;
}
