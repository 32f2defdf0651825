/*
 * Shows the dialog that requests a password reset and reports the outcome as a toast. SEND and
 * Enter share one path: the text is read at that moment and passed to sendReset, which runs on its
 * own while the dialog may already be closing. For that reason the outcome is never shown inside
 * the dialog.
 */
import { ACCOUNT_MESSAGES } from '@ferrolune/protocol';
import { useState } from 'react';

import { appNavigation } from '../../navigation/navigation';
import { useService } from '../../providers/registry';
import { SessionProvider } from '../../providers/session_provider';
import { Toasts } from '../../utils/toasts';
import { BaseDialog } from '../base/dialog/dialog';
import { Input } from '../base/input';
import { TextController } from '../base/text_controller';
import { failureMessage } from './failure_message';

async function sendReset(session: SessionProvider, email: string): Promise<void> {
  // Only a completely empty field is stopped here; blanks count as text and go on to the session.
  if (email.length === 0) {
    Toasts.show('Email is required.');
    return;
  }
  try {
    await session.sendPasswordReset(email);
  } catch (error) {
    // Returning here keeps the success message from following the failure.
    Toasts.show(failureMessage(error));
    return;
  }
  // The same words whether or not the address has an account.
  Toasts.show(ACCOUNT_MESSAGES.resetSent);
}

/** Asks for the address to send a reset link to, starting from what the sign-in form holds. */
export function ForgotPasswordDialog({ initialEmail }: { initialEmail: string }) {
  const session = useService(SessionProvider);
  // The initial address is used on the first render only, so later changes to the prop do not
  // overwrite what was typed.
  const [controller] = useState(() => new TextController(initialEmail));

  const _onSendPressed = () => void sendReset(session, controller.text);

  // Enter sends, as SEND does.
  const _onSubmitted = () => {
    // The text is read before the dialog is popped and its field goes away. The request is not
    // awaited, so closing does not wait for the backend.
    _onSendPressed();
    appNavigation.pop();
  };

  return (
    <BaseDialog
      title="Forgot password?"
      subtitle="We'll send a link to choose a new password."
      positiveText="SEND"
      onPositiveClick={_onSendPressed}
      child={
        <Input
          hint="Email"
          controller={controller}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="username"
          maxLines={1}
          fontWeight="300"
          onSubmitted={_onSubmitted}
        />
      }
    />
  );
}
