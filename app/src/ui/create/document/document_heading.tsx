import type { DocumentElement } from '../../../models/document_element';
import { POST_FONT } from '../../fonts';
import { DocumentItem } from './document_item';
import { DocumentTextField } from './document_paragraph';

export interface DocumentHeadingProps {
  element: DocumentElement;
  onElementRemoved?: (element: DocumentElement) => void;
  onElementUp?: (element: DocumentElement) => void;
  onElementDown?: (element: DocumentElement) => void;
  readOnly: boolean;
}

/** A heading between a post's paragraphs, in the regular cut of the post font. */
export function DocumentHeading({ element, readOnly, ...actions }: DocumentHeadingProps) {
  return (
    <DocumentItem
      element={element}
      readOnly={readOnly}
      {...actions}
      child={
        <DocumentTextField
          element={element}
          readOnly={readOnly}
          hint="Heading"
          fontSize={21}
          fontWeight="400"
          fontFamily={POST_FONT}
          maxLines={100}
        />
      }
    />
  );
}
