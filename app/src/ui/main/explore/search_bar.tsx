import { StyleSheet, View } from 'react-native';

import type { Debouncer } from '../../../helpers/debouncer';
import { Input } from '../../base/input';
import { TOOLBAR_HEIGHT } from '../../base/toolbar';
import { useAppTheme } from '../../theme_context';

export interface SearchBarProps {
  onSearch: (text: string) => void;
  debouncer: Debouncer;
}

/**
 * The explore tab's top bar: a rounded search field. It sends what is typed once typing pauses;
 * the text is its own and goes when the bar does.
 */
export function SearchBar({ onSearch, debouncer }: SearchBarProps) {
  const theme = useAppTheme();

  const onChanged = (text: string) => debouncer.run(() => onSearch(text));

  return (
    <View style={[styles.bar, { backgroundColor: theme.primaryColor }]}>
      <View style={[styles.card, { backgroundColor: theme.cardColor }]}>
        <Input
          hint="Search"
          height={42}
          inputBorder="none"
          borderRadius={24}
          maxLines={1}
          backgroundColor={theme.cardColor}
          margin={0}
          onChanged={onChanged}
          autoCapitalize="none"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: TOOLBAR_HEIGHT, paddingHorizontal: 8, justifyContent: 'center' },
  card: {
    borderRadius: 24,
    // Material card elevation 1.
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
  },
});
