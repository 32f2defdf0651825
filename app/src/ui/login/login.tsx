import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UserDao } from '../../data/dao/user_dao';
import { useAppNavigation } from '../../navigation/navigation';
import { useService } from '../../providers/registry';
import { SessionProvider } from '../../providers/session_provider';
import { Notifications } from '../../utils/notifications';
import { Toasts } from '../../utils/toasts';
import { Button } from '../base/button';
import { Loader } from '../base/loader';
import { showDialog } from '../base/overlays';
import { TextController } from '../base/text_controller';
import { useAppTheme } from '../theme_context';
import { AccountField } from './account_field';
import { failureMessage } from './failure_message';
import { ForgotPasswordDialog } from './forgot_password';

/** Sign-in with e-mail and password, and the way to the sign-up screen. */
export function Login() {
  const userDao = useService(UserDao);
  const session = useService(SessionProvider);
  const navigation = useAppNavigation();
  const theme = useAppTheme();
  // The controllers outlive the busy state, so a failed sign-in gives the texts back as typed.
  const [emailController] = useState(() => new TextController());
  const [passwordController] = useState(() => new TextController());
  const [busy, setBusy] = useState(false);

  const _login = async (email: string, password: string) => {
    setBusy(true);
    try {
      await session.login(email, password);
      const id = session.user?.id ?? '';
      await Notifications.createToken(userDao, id);
      // Busy stays on: this screen is gone.
      navigation.replace('main');
    } catch (error) {
      Toasts.show(failureMessage(error));
      setBusy(false);
    }
  };

  const _onLoginClick = () => {
    const email = emailController.text;
    const password = passwordController.text;
    // Blanks count as typed: the backend gives its own answer to them.
    if (email.length === 0) {
      Toasts.show('Email is required.');
    } else if (password.length === 0) {
      Toasts.show('Password is required.');
    } else {
      void _login(email, password);
    }
  };

  const _onRegisterPress = () => navigation.push('register');

  const _onForgotPasswordPress = () =>
    showDialog(<ForgotPasswordDialog initialEmail={emailController.text} />);

  if (busy) return <Loader />;
  const textColor = { color: theme.bodyTextColor };
  return (
    <SafeAreaView role="main" style={styles.fill}>
      <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text accessibilityRole="header" style={[styles.title, textColor]}>
            Sign in
          </Text>
          <AccountField
            hint="Email"
            controller={emailController}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="username"
            onSubmitted={_onLoginClick}
          />
          <AccountField
            hint="Password"
            controller={passwordController}
            obscureText
            autoComplete="current-password"
            textContentType="password"
            onSubmitted={_onLoginClick}
          />
          <Button label="LOG IN" onPressed={_onLoginClick} borderRadius={8} width={120} />
          <Button
            label="Forgot password?"
            flat
            fontSize={16}
            marginTop={0}
            width={200}
            onPressed={_onForgotPasswordPress}
          />
          <Text style={[styles.question, textColor]}>Don&apos;t have an account?</Text>
          <Button
            label="SIGN UP"
            flat
            fontWeight="700"
            borderRadius={24}
            width={100}
            onPressed={_onRegisterPress}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: 400, paddingHorizontal: 24, alignItems: 'center' },
  title: { fontSize: 28 },
  question: { fontSize: 18, fontWeight: '300', textAlign: 'center' },
});
