import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useListen } from '../../providers/registry';
import { ThemeProvider } from '../../providers/theme_provider';
import { IconButton } from '../base/icon_button';
import { Toolbar } from '../base/toolbar';
import { useAppTheme } from '../theme_context';

/** The main screen. */
export function Main() {
  const theme = useAppTheme();
  const themeProvider = useListen(ThemeProvider);
  const _onThemePressed = () => themeProvider.toggleTheme();
  const dark = themeProvider.brightness === 'dark';
  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <Toolbar
        iconTheme={theme.iconTheme}
        title="Ferrolune"
        titleColor={theme.textSelectionHandleColor}
        actions={[
          <IconButton
            key="theme"
            icon={dark ? 'lightbulb-outline' : 'lightbulb'}
            size={20}
            onPress={_onThemePressed}
            accessibilityLabel={dark ? 'Switch to the light theme' : 'Switch to the dark theme'}
          />,
        ]}
      />
      <View style={styles.fill} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
