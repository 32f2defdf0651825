import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

import { Input } from '../base/input';
import type { TextController } from '../base/text_controller';

const FIELD_MARGIN = { top: 8, right: 0, bottom: 0, left: 0 };

export interface AccountFieldProps {
  hint: string;
  controller: TextController;
  keyboardType?: KeyboardTypeOptions;
  obscureText?: boolean;
  /** Enter in the field submits the form. */
  onSubmitted: () => void;
  autoComplete: NonNullable<TextInputProps['autoComplete']>;
  textContentType: NonNullable<TextInputProps['textContentType']>;
}

/** One field of the sign-in and sign-up forms: centred light text across the form's column. */
export function AccountField({
  hint,
  controller,
  keyboardType,
  obscureText,
  onSubmitted,
  autoComplete,
  textContentType,
}: AccountFieldProps) {
  return (
    <Input
      hint={hint}
      controller={controller}
      keyboardType={keyboardType}
      obscureText={obscureText}
      onSubmitted={onSubmitted}
      autoComplete={autoComplete}
      textContentType={textContentType}
      textAlign="center"
      fontWeight="300"
      fontSize={18}
      margin={FIELD_MARGIN}
      width="100%"
    />
  );
}
