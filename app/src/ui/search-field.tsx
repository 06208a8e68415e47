import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';
import { TextField } from './text-field';
import { colors } from './theme';

export interface SearchFieldProps {
  /** What may be searched for: the field's accessible name and, while it is empty, its placeholder. */
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  /** The search: the keyboard's search key and the magnifier, named by `searchLabel`. */
  onSearch: () => void;
  searchLabel: string;
  /** An icon button at the field's end. */
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A search field whose placeholder wraps onto a second line where it does not fit: a field's
 * own label is one line, and a long description of what can be searched would be cut on a phone.
 */
export function SearchField({ label, value, onChangeText, onSearch, searchLabel, right, style }: SearchFieldProps) {
  return (
    <View style={style}>
      <TextField
        label=""
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        enterKeyHint="search"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={onSearch}
        left={<TextInput.Icon icon="magnify" onPress={onSearch} accessibilityLabel={searchLabel} forceTextInputFocus={false} />}
        right={right}
        style={styles.field}
      />
      {value === '' && (
        <View
          style={[styles.placeholder, right === undefined && styles.placeholderToEnd]}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={styles.placeholderText} numberOfLines={2}>
            {label}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 0 },
  placeholder: { position: 'absolute', top: 6, bottom: 0, left: 52, right: 52, justifyContent: 'center' },
  placeholderToEnd: { right: 16 },
  placeholderText: { fontSize: 14, lineHeight: 18, color: colors.grey },
});
