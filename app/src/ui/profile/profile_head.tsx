import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { User } from '../../models/user';
import { HexColor } from '../../utils/extensions';
import { CircleImage } from '../base/circle_image';
import { useAppTheme } from '../theme_context';

export const NO_DESCRIPTION = 'No description';

export interface ProfileHeadProps {
  user: User;
  /** The row above the avatar: the back button, and the more button on another's profile. */
  topRow: ReactNode;
  /** Wraps the avatar, so that the own profile can make it a button. */
  avatar?: (circle: ReactNode) => ReactNode;
  /** Below the counts: the follow button on another's profile. */
  children?: ReactNode;
}

function Count({ value, label, color }: { value: number; label: string; color: string }) {
  return (
    // Read out as one: "3 Followers".
    <View style={styles.count} accessible accessibilityLabel={`${value} ${label}`}>
      <Text style={[styles.number, { color }]}>{`${value}`}</Text>
      <Text style={[styles.countLabel, { color }]}>{label}</Text>
    </View>
  );
}

/** A blogger's photo or colour, name, description and counts, on a flat card. */
export function ProfileHead({ user, topRow, avatar, children }: ProfileHeadProps) {
  const theme = useAppTheme();
  const color = theme.bodyTextColor;
  const circle = (
    <CircleImage
      imageUrl={user.photo}
      size={64}
      borderWidth={5}
      color={HexColor.toRgba(HexColor.fromHex(user.color))}
    />
  );
  return (
    <View style={[styles.card, { backgroundColor: theme.cardColor }]}>
      <View style={styles.row}>{topRow}</View>
      {avatar ? avatar(circle) : circle}
      <Text accessibilityRole="header" style={[styles.name, { color }]}>
        {user.name ?? ''}
      </Text>
      <Text style={[styles.desc, { color }]}>
        {user.desc === undefined || user.desc === '' ? NO_DESCRIPTION : user.desc}
      </Text>
      <View style={styles.counts}>
        <Count value={user.followers ?? 0} label="Followers" color={color} />
        <Count value={user.following ?? 0} label="Following" color={color} />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Flat: no elevation and no shadow.
  card: { alignItems: 'center', paddingBottom: 8, marginBottom: 8 },
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  name: { marginTop: 8, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  desc: { marginTop: 4, width: 160, fontSize: 18, fontWeight: '300', textAlign: 'center' },
  counts: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
  count: { alignItems: 'center', marginHorizontal: 16 },
  number: { fontSize: 16, fontWeight: '700' },
  countLabel: { fontSize: 14, fontWeight: '300' },
});
