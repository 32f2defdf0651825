/*
 * Shows the sign-up form, checks the input locally and then creates the account. Text lives in
 * four controllers owned by the screen; the button and each field's submit lead to the same click
 * handler, which shows the first problem as a toast or starts the registration. During the request
 * a busy flag swaps the form for a loader. Success clears the navigation stack, while failure
 * shows a message and brings the form back with its text.
 */
import { useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '../../config';
import { UserDao } from '../../data/dao/user_dao';
import { useAppNavigation } from '../../navigation/navigation';
import { useService } from '../../providers/registry';
import { SessionProvider } from '../../providers/session_provider';
import { Notifications } from '../../utils/notifications';
import { Toasts } from '../../utils/toasts';
import { Button } from '../base/button';
import { IconButton } from '../base/icon_button';
import { Loader } from '../base/loader';
import { TextController } from '../base/text_controller';
import { AccountField } from '../login/account_field';
import { failureMessage } from '../login/failure_message';
import { Terms } from './terms';

/** Sign-up: e-mail, full name and the password twice. */
export function Register() {
  const session = useService(SessionProvider);
  const userDao = useService(UserDao);
  const navigation = useAppNavigation();
  // The initialiser function makes one controller per mounted screen. They belong to this
  // component and not to the fields, so the text outlives the time when the loader replaces the
  // form.
  const [emailController] = useState(() => new TextController());
  const [nameController] = useState(() => new TextController());
  const [passwordController] = useState(() => new TextController());
  const [repeatController] = useState(() => new TextController());
  const [busy, setBusy] = useState(false);

  // Creates the account, then the notification token, then navigates. The order matters: the id is
  // read from the session, which has a user to give after register has resolved.
  const _register = async (email: string, name: string, password: string) => {
    setBusy(true);
    try {
      await session.register(email, name, password);
      const id = session.user?.id ?? '';
      await Notifications.createToken(userDao, id);
      // A new account starts at the profile set-up, with no way back to the sign-in screens.
      navigation.clearAndPush('intro');
    } catch (error) {
      // Busy is reset on failure alone. After success the loader stays until the screen is
      // removed, so the form does not flash up again.
      Toasts.show(failureMessage(error));
      setBusy(false);
    }
  };

  // The first failing check wins, so one toast is shown per press. Emptiness is tested before
  // equality because two empty passwords would count as the same. Nothing is trimmed: "ab" and "ab
  // " differ. The full name may be empty and is passed on as it is.
  const _onRegisterClick = () => {
    const email = emailController.text;
    const password = passwordController.text;
    const repeated = repeatController.text;
    if (email.length === 0) {
      Toasts.show('Email is required.');
    } else if (password.length === 0 || repeated.length === 0) {
      Toasts.show('Password is required.');
    } else if (password !== repeated) {
      Toasts.show('Password is not the same.');
    } else {
      // Not awaited: _register catches failures itself and reports them as a toast.
      void _register(email, nameController.text, password);
    }
  };

  const _onBackPressed = () => navigation.pop();

  // Throws when the system says it cannot open the address, so that this case and a rejected call
  // end up in the same catch in onTermsTap.
  const _onTermsPressed = async () => {
    const address = config.termsUrl;
    if (!(await Linking.canOpenURL(address))) throw new Error('Could not launch ' + address);
    await Linking.openURL(address);
  };

  // Nothing is shown when the terms cannot be opened; the reason is only logged.
  const onTermsTap = () => {
    _onTermsPressed().catch((error: unknown) => console.debug('Terms not opened', error));
  };

  // Has to stay below the hooks, which must run in the same order on each render. With the form
  // gone, a second submit cannot start while the first is under way.
  if (busy) return <Loader />;
  return (
    <SafeAreaView style={styles.fill}>
      <View role="banner" style={styles.topRow}>
        <IconButton icon="clear" size={28} accessibilityLabel="Close" onPress={_onBackPressed} />
      </View>
      <ScrollView
        role="main"
        contentContainerStyle={styles.centre}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <AccountField
            hint="Email"
            controller={emailController}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="username"
            onSubmitted={_onRegisterClick}
          />
          <AccountField
            hint="Full name"
            controller={nameController}
            autoComplete="name"
            textContentType="name"
            onSubmitted={_onRegisterClick}
          />
          <AccountField
            hint="Password"
            controller={passwordController}
            obscureText
            autoComplete="new-password"
            textContentType="newPassword"
            onSubmitted={_onRegisterClick}
          />
          <AccountField
            hint="Repeat password"
            controller={repeatController}
            obscureText
            autoComplete="new-password"
            textContentType="newPassword"
            onSubmitted={_onRegisterClick}
          />
          <Button label="SIGN UP" onPressed={_onRegisterClick} borderRadius={8} width={120} />
          <Terms action={onTermsTap} url={config.termsUrl} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * In centre, flexGrow lets a short form fill the height and sit in the middle, while a form taller
 * than the screen can still grow and scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topRow: { flexDirection: 'row', paddingHorizontal: 4 },
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: 400, paddingHorizontal: 24, alignItems: 'center' },
});
