import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

/**
 * An e-mail address that wraps before its "@" rather than in the middle of a name: the two parts
 * are laid out side by side and the domain moves to the next line when the whole does not fit.
 */
export function AddressText({ address, style }: { address: string; style?: StyleProp<TextStyle> }) {
  const at = address.lastIndexOf('@');
  if (at <= 0) return <Text style={style}>{address}</Text>;
  return (
    <View style={styles.parts} accessible>
      <Text style={style}>{address.slice(0, at)}</Text>
      <Text style={style}>{address.slice(at)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  parts: { flexDirection: 'row', flexWrap: 'wrap' },
});
