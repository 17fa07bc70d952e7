import { StyleSheet, View } from 'react-native';

// Mounted afresh on every visit to its tab, so it keeps no state across tab switches.
export function ProfileScreen() {
  return <View style={styles.page} testID="profile-screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
