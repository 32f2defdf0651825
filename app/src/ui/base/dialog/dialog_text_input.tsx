import { useState } from 'react';

import { appNavigation } from '../../../navigation/navigation';
import { Input } from '../input';
import { TextController } from '../text_controller';
import { BaseDialog } from './dialog';

export interface DialogTextInputProps {
  hint: string;
  initialText: string;
  onFinish: (text: string) => void;
  title: string;
  maxLength?: number;
  maxLines?: number;
  minLines?: number;
}

// Without a limit the field grows with its text; the dialog route scrolls past the window.
const UNLIMITED_LINES = 10000;

/** Asks for one text in a dialog; SAVE hands it over exactly as typed, CANCEL drops it. */
export function DialogTextInput({
  hint,
  initialText,
  onFinish,
  title,
  maxLength,
  maxLines,
  minLines,
}: DialogTextInputProps) {
  // Made once per opening; the field's edits stay in it until the dialog closes.
  const [controller] = useState(() => new TextController(initialText));

  const _onFinishPressed = () => onFinish(controller.text);

  // Enter saves, as SAVE does: the text is handed over and the dialog closes.
  const _onSubmitted = () => {
    _onFinishPressed();
    appNavigation.pop();
  };

  return (
    <BaseDialog
      title={title}
      showSubtitle={false}
      positiveText="SAVE"
      onPositiveClick={_onFinishPressed}
      child={
        <Input
          hint={hint}
          controller={controller}
          maxLength={maxLength}
          minLines={minLines}
          maxLines={maxLines ?? UNLIMITED_LINES}
          paddingLeft={0}
          paddingTop={0}
          paddingRight={0}
          paddingBottom={0}
          fontWeight="300"
          keyboardType="default"
          onSubmitted={_onSubmitted}
        />
      }
    />
  );
}
