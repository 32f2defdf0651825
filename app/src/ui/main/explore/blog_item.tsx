import { Pressable, StyleSheet, Text } from 'react-native';

import type { User } from '../../../models/user';
import { HexColor } from '../../../utils/extensions';
import { CircleImage } from '../../base/circle_image';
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
  return (
    <Pressable
      accessibilityRole="button"
      // A card without a name still needs something for a screen reader to say.
      accessibilityLabel={name || 'Blogger'}
      onPress={() => onUserPressed(user)}
      android_ripple={{ color: theme.dividerColor }}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: pressed ? theme.dividerColor : theme.cardColor },
      ]}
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
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.desc, textColor]}>
        {desc}
      </Text>
    </Pressable>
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
  name: { fontSize: 16, fontWeight: '400', textAlign: 'center', alignSelf: 'stretch' },
  desc: { fontSize: 16, fontWeight: '300', textAlign: 'center', alignSelf: 'stretch' },
});
