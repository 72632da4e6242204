/*
 * Holds the text being searched and shares it between the search bar, which changes it, and the
 * results below, which do their own debouncing and loading. The QR button of the bar leads to the
 * scan screen instead.
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppHeader } from '../../components/AppHeader';
import { NavigationRef } from '../../navigation/NavigationRef';
import type { RootScreenProps } from '../../navigation/types';
import { Colors } from '../../theme/Colors';
import { Dimens } from '../../theme/Dimens';
import { SearchBar } from '../home/SearchBar';
import { RollSearchResults } from './RollSearchResults';

// Finding a roll from any screen's search icon: by code, roll number, fabric, colour, lot or
// report, as the words are typed.
export function RollSearchScreen({ route }: RootScreenProps<'RollSearchScreen'>) {
  // The route's q is just the starting text: new params on a mounted screen don't change what is
  // in the field.
  const [text, setText] = useState(route.params?.q ?? '');
  // With taps set to "handled", a press on a result or on "Xem thêm" works at once while the
  // keyboard is open, instead of being spent on closing it.
  return (
    <View style={styles.container}>
      <StatusBar style="dark" />
      <AppHeader title="Tìm kiếm cuộn vải" titleStyle={styles.headerTitle} left />
      <SearchBar
        searchWord={text}
        setSearchWord={setText}
        placeholderText="Tìm kiếm cuộn vải"
        onQRPress={() => NavigationRef.navigate('QRScanScreen', { type: 'home' })}
        autoFocus
        style={styles.searchBar}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <RollSearchResults text={text} />
      </ScrollView>
    </View>
  );
}

export default RollSearchScreen;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.background_hint_of_red },
  headerTitle: { color: Colors.neutral_martinique },
  searchBar: { marginHorizontal: Dimens.unit16, marginTop: Dimens.unit12 },
  content: { padding: Dimens.unit16 },
});
