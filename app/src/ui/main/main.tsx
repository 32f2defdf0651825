/*
 * Shows the home feed or the explore page under a matching header, with a tab bar below, and opens
 * the other screens on top. One tab index drives the header, the content, the highlighted tab, the
 * document title and the browser history. While mounted, the screen also turns incoming links and
 * tapped notifications into navigation, and its effect's cleanup ends both. The theme and the
 * search text are passed on to shared objects rather than kept here.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Debouncer } from '../../helpers/debouncer';
import { EventsManager } from '../../helpers/events_manager';
import { initialExploreTab, useTabHistory } from '../../navigation/browser_history';
import { openTappedNotification } from '../../navigation/activity_links';
import { useDocumentTitle } from '../../navigation/document_title';
import { useAppNavigation } from '../../navigation/navigation';
import type { LinkData } from '../../platform/short_links';
import { platform } from '../../platform/platform';
import { useListen } from '../../providers/registry';
import { ThemeProvider } from '../../providers/theme_provider';
import { DynamicLinks } from '../../utils/links';
import { Notifications } from '../../utils/notifications';
import { FloatingButton } from '../base/floating_button';
import { MaterialIcons } from '../base/material_icons';
import { IconButton, IconName } from '../base/icon_button';
import { Toolbar } from '../base/toolbar';
import { useAppTheme } from '../theme_context';
import { ActivityButton } from './activity_button';
import { Explore } from './explore/explore';
import { SearchBar } from './explore/search_bar';
import { Home } from './home/home';
import { MainLayout } from './main_layout';

/**
 * The position is the meaning: 0 is home, 1 is explore and 2 is the profile, and the code below
 * compares against these numbers. Reordering the entries means changing those comparisons as well.
 */
const TABS: readonly { label: string; icon: IconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Explore', icon: 'search' },
  { label: 'Profile', icon: 'person' },
];

/** The signed-in user's screen: home feed and explore tabs, and the way to everything else. */
export function Main() {
  const theme = useAppTheme();
  const themeProvider = useListen(ThemeProvider);
  const navigation = useAppNavigation();
  // The initializer function runs for the first render only; later changes come from the tab bar
  // or through _showTab.
  const [tab, setTab] = useState(() => (initialExploreTab() ? 1 : 0));
  // Translates the history's yes-or-no into a tab index. useCallback keeps the same function
  // across renders, so a hook that depends on it sees no change.
  const _showTab = useCallback((explore: boolean) => setTab(explore ? 1 : 0), []);
  useTabHistory(tab === 1, _showTab);
  useDocumentTitle(tab === 1 ? 'Explore' : undefined);
  // Held in state so that one instance lasts as long as this screen. The search bar is unmounted
  // on the home tab and gets the same debouncer when it comes back.
  const [debouncer] = useState(() => new Debouncer(500));

  useEffect(() => {
    Notifications.requestPermission();
    // Guards the wait for the launching link. If the screen goes during it, the cleanup has
    // already run with no unsubscribe to call, so subscribing afterwards would leave a listener
    // that nothing removes.
    let open = true;
    let unsubscribe: (() => void) | undefined;
    // Serves the launching link and later ones alike. A link without a post id is ignored.
    const _handleDynamicLink = (linkData: LinkData | null) => {
      const postId = DynamicLinks.parseParameter(linkData);
      if (postId) navigation.push('post', postId);
    };
    const _listenDynamicLinks = async () => {
      const shortLinks = platform().shortLinks;
      const initial = await shortLinks.getInitialLink();
      if (!open) return;
      // The launching link is handled before the listener is added, so its post is pushed ahead of
      // those from later links.
      _handleDynamicLink(initial);
      unsubscribe = shortLinks.onLink(_handleDynamicLink);
    };
    // A failed request for the launching link is not shown; later links then wait for the next visit.
    _listenDynamicLinks().catch((error: unknown) => console.debug('Incoming links failed', error));
    // Registered right away, without waiting for the launching link, so a failure there doesn't
    // affect notification taps.
    const stopTaps = platform().messaging.onNotificationTapped((data) =>
      openTappedNotification(navigation, data),
    );
    // unsubscribe is still undefined if the launching link hasn't been answered or its request
    // failed, hence the optional call.
    return () => {
      open = false;
      unsubscribe?.();
      stopTaps();
    };
  }, [navigation]);

  // The profile is pushed as a screen and never becomes the selected tab, so coming back from it
  // shows the tab that was open before.
  const _onTabSelected = (index: number) => {
    if (index === 2) navigation.push('myprofile');
    else setTab(index);
  };
  const _onCreatePressed = () => navigation.push('create');
  const _onThemePressed = () => themeProvider.toggleTheme();
  const _onSearch = (text: string) => EventsManager.searchChanged.add(text);
  // The button shows what a press leads to, not the current state: with 'dark' it has the outlined
  // bulb and the label 'Switch to the light theme'.
  const dark = themeProvider.brightness === 'dark';

  // Home and Explore are alternatives, so switching tabs unmounts one and mounts the other, and
  // state held inside the one that leaves is lost. The create button sits beside them and stays on
  // both tabs.
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
      <MainLayout
        header={
          tab === 1 ? (
            <SearchBar onSearch={_onSearch} debouncer={debouncer} />
          ) : (
            <Toolbar
              iconTheme={theme.iconTheme}
              title="Ferrolune"
              titleColor={theme.textSelectionHandleColor}
              actions={[
                <ActivityButton key="activity" />,
                <IconButton
                  key="theme"
                  icon={dark ? 'lightbulb-outline' : 'lightbulb'}
                  size={20}
                  onPress={_onThemePressed}
                  accessibilityLabel={
                    dark ? 'Switch to the light theme' : 'Switch to the dark theme'
                  }
                />,
              ]}
            />
          )
        }
        content={
          <>
            {tab === 0 ? <Home /> : <Explore />}
            <FloatingButton
              icon="add"
              onPress={_onCreatePressed}
              accessibilityLabel="Write a post"
            />
          </>
        }
        tabs={
          <View
            style={[
              styles.bar,
              { backgroundColor: theme.primaryColor, borderTopColor: theme.dividerColor },
            ]}
            accessibilityRole="tablist"
          >
            {TABS.map((item, index) => {
              const color = index === tab ? theme.textSelectionHandleColor : theme.hintColor;
              // The label is the React key as well as the visible and the spoken name, so no two
              // tabs may share one.
              return (
                <Pressable
                  key={item.label}
                  style={styles.item}
                  onPress={() => _onTabSelected(index)}
                  accessibilityRole="tab"
                  accessibilityLabel={item.label}
                  accessibilityState={{ selected: index === tab }}
                >
                  <MaterialIcons name={item.icon} size={24} color={color} />
                  <Text style={[styles.label, { color }]}>{item.label}</Text>
                </Pressable>
              );
            })}
          </View>
        }
      />
    </SafeAreaView>
  );
}

/**
 * Equal flex gives the three tabs a third of the bar each. hairlineWidth is the thinnest line the
 * device can draw, so the border's width varies with pixel density.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', height: 56, borderTopWidth: StyleSheet.hairlineWidth },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, marginTop: 2 },
});
