import { useState, useSyncExternalStore } from 'react';
import {
  DimensionValue,
  KeyboardTypeOptions,
  StyleSheet,
  TextInput,
  TextInputProps,
  TextStyle,
  View,
  ViewStyle,
} from 'react-native';

import { useAppTheme } from '../theme_context';
import { useFieldHeight } from './field_height';
import { TextController } from './text_controller';

export type InputMargin = number | { top: number; right: number; bottom: number; left: number };

export interface InputProps {
  hint: string;
  controller?: TextController;
  onChanged?: (text: string) => void;
  obscureText?: boolean;
  /** `null` asks for the multi-line keyboard when more than one line is allowed. */
  keyboardType?: KeyboardTypeOptions | null;
  textAlign?: TextStyle['textAlign'];
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  maxLines?: number;
  minLines?: number;
  maxLength?: number;
  paddingLeft?: number;
  paddingTop?: number;
  paddingRight?: number;
  paddingBottom?: number;
  margin?: InputMargin;
  width?: DimensionValue;
  height?: DimensionValue;
  backgroundColor?: string;
  borderRadius?: number;
  inputBorder?: 'none' | 'underline';
  /** Whether the keyboard capitalises on its own; searches, matched exactly, turn it off. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Enter (the keyboard's return key) submits the form the field is in, even in a text area. */
  onSubmitted?: () => void;
  /** What the field holds, for the browser's and the system's autofill. */
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
}

const LINE_HEIGHT = 1.4;
const UNDERLINE_WIDTH = 1;

function marginStyle(margin: InputMargin): ViewStyle {
  if (typeof margin === 'number') return { margin };
  return {
    marginTop: margin.top,
    marginRight: margin.right,
    marginBottom: margin.bottom,
    marginLeft: margin.left,
  };
}

export function Input({
  hint,
  controller,
  onChanged,
  obscureText = false,
  keyboardType,
  textAlign = 'left',
  fontSize = 16,
  fontWeight = '400',
  maxLines = 1,
  minLines = 1,
  maxLength,
  paddingLeft = 16,
  paddingTop = 2,
  paddingRight = 16,
  paddingBottom = 2,
  margin = 8,
  width,
  height,
  backgroundColor = 'transparent',
  borderRadius = 0,
  inputBorder = 'underline',
  autoCapitalize,
  onSubmitted,
  autoComplete,
  textContentType,
}: InputProps) {
  const theme = useAppTheme();
  const [ownController] = useState(() => new TextController());
  const text = controller ?? ownController;
  const value = useSyncExternalStore(
    text.subscribe,
    () => text.text,
    () => text.text,
  );
  // Hidden text is never wrapped onto several lines, on any platform.
  const multiline = !obscureText && (maxLines > 1 || (keyboardType === null && maxLines !== 1));
  // Only a text area (the multi-line keyboard, `keyboardType` null) holds line breaks; any other
  // field shown on several lines holds one line of text, wrapped, and Enter ends it.
  const oneLine = keyboardType !== null;
  const lineHeight = fontSize * LINE_HEIGHT;
  const verticalPadding = paddingTop + paddingBottom;
  const minHeight = Math.max(minLines, 1) * lineHeight + verticalPadding;
  const maxHeight = maxLines >= 1 ? maxLines * lineHeight + verticalPadding : undefined;
  // A field of several lines is as tall as its text between those two (the web's text area
  // would otherwise stay two rows high and scroll); the underline sits below the text.
  const fitted = useFieldHeight(value, minHeight, maxHeight ?? Number.POSITIVE_INFINITY);
  const border = inputBorder === 'underline' ? UNDERLINE_WIDTH : 0;
  const lines: TextStyle | undefined = multiline
    ? {
        lineHeight,
        textAlignVertical: 'top',
        minHeight: minHeight + border,
        maxHeight: maxHeight === undefined ? undefined : maxHeight + border,
        ...(height === undefined ? { height: fitted.height + border } : {}),
      }
    : undefined;

  const onChangeText = (typed: string) => {
    // A line break pasted into a one-line field is a space.
    const next = oneLine ? typed.replace(/\r?\n/g, ' ') : typed;
    // The controller is a holder the screen shares with this input; writing to it is its purpose.
    // eslint-disable-next-line react-hooks/immutability
    text.text = next;
    onChanged?.(next);
  };

  return (
    <View
      style={[marginStyle(margin), styles.box, { width, height, backgroundColor, borderRadius }]}
    >
      <TextInput
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={theme.hintColor}
        value={value}
        onChangeText={onChangeText}
        // Hidden, but still pasted into: people paste passwords from their password managers.
        secureTextEntry={obscureText}
        keyboardType={keyboardType ?? 'default'}
        // Addresses are typed as they are: no capital first letter, no corrections.
        {...(keyboardType === 'email-address'
          ? { autoCapitalize: 'none', autoCorrect: false }
          : {})}
        {...(autoCapitalize ? { autoCapitalize } : {})}
        {...(autoComplete ? { autoComplete } : {})}
        {...(textContentType ? { textContentType } : {})}
        {...(onSubmitted
          ? {
              onSubmitEditing: onSubmitted,
              returnKeyType: 'go' as const,
              submitBehavior: 'blurAndSubmit' as const,
              // The web's text area reads only the older flag.
              blurOnSubmit: true,
            }
          : multiline && oneLine
            ? { submitBehavior: 'blurAndSubmit' as const, blurOnSubmit: true }
            : {})}
        multiline={multiline}
        {...(multiline
          ? {
              ref: fitted.ref,
              onContentSizeChange: fitted.onContentSizeChange,
              onLayout: fitted.onLayout,
            }
          : {})}
        maxLength={maxLength}
        cursorColor={theme.iconColor}
        selectionColor={theme.iconColor}
        selectionHandleColor={theme.textSelectionHandleColor}
        style={[
          { paddingLeft, paddingTop, paddingRight, paddingBottom },
          { color: theme.bodyTextColor, fontSize, fontWeight, textAlign },
          inputBorder === 'underline' && [styles.underline, { borderBottomColor: theme.iconColor }],
          height !== undefined && styles.fill,
          lines,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  underline: {
    borderBottomWidth: UNDERLINE_WIDTH,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  fill: { flex: 1 },
});
