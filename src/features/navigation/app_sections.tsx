import { StyleSheet, View } from 'react-native';

// The Discover, Favourites and Profile tabs. Each is mounted afresh on every visit, so none
// of them keeps state across tab switches.

export function DiscoverScreen() {
  return <View style={styles.page} testID="discover-screen" />;
}

export function FavoritesScreen() {
  return <View style={styles.page} testID="favorites-screen" />;
}

export function ProfileScreen() {
  return <View style={styles.page} testID="profile-screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
