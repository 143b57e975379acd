// The picker's search bar at the top of the map: the keyword field (10 characters at most) and
// the search button; the hint names the city searched in, once the device's city is known.
import { StyleSheet, TextInput, View } from 'react-native';

import { KEYWORD_MAX_LENGTH } from '@/map/locationPicker';
import { IconButton } from '@/ui';
import { theme } from '@/ui/theme';

const SEARCH_ICON = 'search'; // Material code point 0xE567

interface Props {
  keyword: string;
  onChangeKeyword: (text: string) => void;
  /** The city searched in; "" before it is known. */
  city: string;
  onSearch: () => void;
}

export function PlaceSearchBar({ keyword, onChangeKeyword, city, onSearch }: Props) {
  return (
    <View style={styles.searchBar}>
      <TextInput
        style={styles.searchField}
        value={keyword}
        onChangeText={onChangeKeyword}
        maxLength={KEYWORD_MAX_LENGTH}
        placeholder={city ? `在${city}搜索地点` : '搜索地点'}
        placeholderTextColor={theme.input.hintColor}
        returnKeyType="search"
        onSubmitEditing={onSearch}
        accessibilityLabel="搜索地点"
        testID="place-keyword"
      />
      <IconButton
        icon={SEARCH_ICON}
        accessibilityLabel="搜索"
        color={theme.colors.grey700}
        onPress={onSearch}
        style={styles.searchButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  searchBar: {
    position: 'absolute',
    top: 20,
    left: 20,
    right: 20,
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: theme.spacing.md,
    backgroundColor: theme.colors.white,
    borderRadius: theme.radius.xs,
    elevation: 3,
    shadowColor: theme.colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  searchField: {
    flex: 1,
    height: 46,
    fontSize: theme.fontSize.md,
    color: theme.colors.textPrimary,
    borderWidth: 0,
    padding: 0,
  },
  searchButton: {
    width: theme.touchTarget,
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
