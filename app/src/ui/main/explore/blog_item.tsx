import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '../../../models/user';
import { pathOfScreen } from '../../../navigation/linking';
import { HexColor } from '../../../utils/extensions';
import { CircleImage } from '../../base/circle_image';
import { linkTo } from '../../base/link';
import { useAppTheme } from '../../theme_context';

export interface BlogItemProps {
  user: User;
  onUserPressed: (user: User) => void;
}

/** A blogger's card: photo in their colour, name and description, each on one line. */
export function BlogItem({ user, onUserPressed }: BlogItemProps) {
  const theme = useAppTheme();
  const name = user.name ?? '';
  const desc = user.desc ?? '';
  const textColor = { color: theme.bodyTextColor };
  const _onPressed = () => onUserPressed(user);
  return (
    // The photo and name are the card's button, named by the name; the description opens the
    // blogger on a tap too, but stays text to a screen reader.
    <View style={[styles.card, { backgroundColor: theme.cardColor }]}>
      <Pressable
        accessibilityRole="button"
        // A card without a name still needs something for a screen reader to say.
        accessibilityLabel={name || 'Blogger'}
        {...linkTo(pathOfScreen('profile', user.id), _onPressed)}
        android_ripple={{ color: theme.dividerColor }}
        style={styles.part}
      >
        <CircleImage
          imageUrl={user.photo}
          size={42}
          borderWidth={3}
          color={HexColor.toRgba(HexColor.fromHex(user.color))}
        />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, textColor]}>
          {name}
        </Text>
      </Pressable>
      <Pressable accessible={false} focusable={false} onPress={_onPressed} style={styles.part}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.desc, textColor]}>
          {desc}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: 4,
    borderRadius: 4,
    padding: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    // Material card elevation 1.
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
  },
  part: { alignSelf: 'stretch', alignItems: 'center' },
  name: { fontSize: 16, fontWeight: '400', textAlign: 'center', alignSelf: 'stretch' },
  desc: { fontSize: 16, fontWeight: '300', textAlign: 'center', alignSelf: 'stretch' },
});
