import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UserDao } from '../../data/dao/user_dao';
import type { User } from '../../models/user';
import { useAppNavigation } from '../../navigation/navigation';
import { useService } from '../../providers/registry';
import { Loader } from '../base/loader';
import { ScreenBar } from '../base/screen_bar';
import { BlogItem } from '../main/explore/blog_item';
import { useAppTheme } from '../theme_context';

/** The most-followed bloggers, offered to a new account before its first visit to Home. */
export function Featured() {
  const userDao = useService(UserDao);
  const navigation = useAppNavigation();
  const theme = useAppTheme();
  // The screen opens empty and loading, which is where its one load starts from.
  const [users, setUsers] = useState<User[]>([]);
  const [loading, setLoading] = useState(true);
  const open = useRef(true);

  const loadFeaturedUsers = useCallback(async () => {
    const featured = await userDao.getFeaturedUsers();
    if (!open.current) return;
    setUsers(featured);
    setLoading(false);
  }, [userDao]);

  useEffect(() => {
    open.current = true;
    // A failed load leaves the loader up; there is nothing else to show.
    loadFeaturedUsers().catch((error: unknown) => console.debug('Featured users failed', error));
    return () => {
      open.current = false;
    };
  }, [loadFeaturedUsers]);

  const _onClosePressed = () => navigation.replace('main');

  const _onUserPressed = (user: User) => navigation.push('profile', user.id);

  if (loading) return <Loader />;
  return (
    <View style={styles.fill}>
      <ScreenBar onLeave={_onClosePressed} leaveIcon="close" leaveLabel="Close" />
      <SafeAreaView
        role="main"
        edges={['left', 'right', 'bottom']}
        style={[styles.fill, styles.column]}
      >
        <Text style={[styles.message, { color: theme.bodyTextColor }]}>
          Home shows your top blog posts first, follow other bloggers or you can explore it later
        </Text>
        <FlatList
          style={styles.fill}
          data={users}
          numColumns={2}
          keyExtractor={(user) => user.id}
          renderItem={({ item }) => (
            <View style={styles.cell}>
              <BlogItem user={item} onUserPressed={_onUserPressed} />
            </View>
          )}
        />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { justifyContent: 'center' },
  message: { fontSize: 18, textAlign: 'center', padding: 16 },
  // Half the row each, so an odd last card keeps its square.
  cell: { width: '50%', aspectRatio: 1 },
});
