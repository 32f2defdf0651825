import type { DocumentElement } from '../../../models/document_element';
import { POST_FONT_BOLD } from '../../fonts';
import { DocumentItem } from './document_item';
import { DocumentTextField } from './document_paragraph';

export interface DocumentTitleProps {
  element: DocumentElement;
  readOnly: boolean;
}

/** The title of a post: one line that wraps, in the bold cut of the post font. */
export function DocumentTitle({ element, readOnly }: DocumentTitleProps) {
  return (
    <DocumentItem
      element={element}
      readOnly={readOnly}
      showOptions={false}
      child={
        <DocumentTextField
          element={element}
          readOnly={readOnly}
          hint="Title"
          fontSize={26}
          fontWeight="700"
          fontFamily={POST_FONT_BOLD}
          maxLines={100}
          singleLine
        />
      }
    />
  );
}
