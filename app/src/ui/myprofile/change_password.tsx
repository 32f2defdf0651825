/*
 * Lets a signed-in person replace their password. Pressing the button or submitting any of the
 * fields leads to the same check of the three texts, and only texts that pass are sent through the
 * session. While the request runs a loader takes the place of the form; success pops the screen
 * and a refusal brings the form back.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../../navigation/navigation';
import { useService } from '../../providers/registry';
import { SessionProvider } from '../../providers/session_provider';
import { Toasts } from '../../utils/toasts';
import { Button } from '../base/button';
import { Loader } from '../base/loader';
import { TextController } from '../base/text_controller';
import { AccountField } from '../login/account_field';
import { failureMessage } from '../login/failure_message';
import { TitledScreen } from '../base/titled_screen';

export const PASSWORD_CHANGED = 'Password changed.';

/** The current password and the new one twice, checked as sign-up checks them. */
export function ChangePassword() {
  const session = useService(SessionProvider);
  const navigation = useAppNavigation();
  // The controllers outlive the busy state, so a refusal gives the texts back as typed.
  const [currentController] = useState(() => new TextController());
  const [passwordController] = useState(() => new TextController());
  const [repeatController] = useState(() => new TextController());
  // Since the form is not drawn while this is true, a second request cannot be started from it.
  const [busy, setBusy] = useState(false);

  // A failed change is caught and shown as a toast, so the caller can leave the promise unawaited.
  const _changePassword = async (current: string, password: string) => {
    setBusy(true);
    try {
      await session.changePassword(current, password);
    } catch (error) {
      Toasts.show(failureMessage(error));
      setBusy(false);
      return;
    }
    // The busy state is left on, so the form does not flash up again before the screen is popped.
    Toasts.show(PASSWORD_CHANGED);
    navigation.pop();
  };

  const _onChangeClick = () => {
    const current = currentController.text;
    const password = passwordController.text;
    const repeated = repeatController.text;
    // Emptiness is checked before equality: 'abc' with an empty repeat says the password is
    // required, while 'abc' with 'abd' says the two differ. The texts are not trimmed, so a single
    // space counts as filled in.
    if (current.length === 0 || password.length === 0 || repeated.length === 0) {
      Toasts.show('Password is required.');
    } else if (password !== repeated) {
      Toasts.show('Password is not the same.');
    } else {
      void _changePassword(current, password);
    }
  };

  return (
    <TitledScreen title="Change password">
      {busy ? (
        <Loader />
      ) : (
        <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <AccountField
              hint="Current password"
              controller={currentController}
              obscureText
              autoComplete="current-password"
              textContentType="password"
              onSubmitted={_onChangeClick}
            />
            <AccountField
              hint="New password"
              controller={passwordController}
              obscureText
              autoComplete="new-password"
              textContentType="newPassword"
              onSubmitted={_onChangeClick}
            />
            <AccountField
              hint="Repeat new password"
              controller={repeatController}
              obscureText
              autoComplete="new-password"
              textContentType="newPassword"
              onSubmitted={_onChangeClick}
            />
            <Button label="CHANGE" onPressed={_onChangeClick} borderRadius={8} width={120} />
          </View>
        </ScrollView>
      )}
    </TitledScreen>
  );
}

/**
 * With flexGrow the content fills the screen and is centred when short, yet can grow past it and
 * scroll, for instance above an open keyboard.
 */
const styles = StyleSheet.create({
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: 400, paddingHorizontal: 24, alignItems: 'center' },
});
