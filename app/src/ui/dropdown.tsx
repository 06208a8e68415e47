import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Menu } from 'react-native-paper';
import { Icon } from './icon';
import { colors, paperTheme, radius } from './theme';

export interface DropdownOption<V extends string | number> {
  /**
   * Must be unique within the list even as text, since String(value) is the item's React key: 1
   * and '1' would collide.
   */
  value: V;
  label: string;
}

export interface DropdownProps<V extends string | number> {
  /** Shown above the choice and read out as the control's name. */
  label: string;
  /**
   * Null, or a value that no option has, leaves the text empty and no item checked.
   */
  value: V | null;
  options: readonly DropdownOption<V>[];
  onSelect: (value: V) => void;
  disabled?: boolean;
  testID?: string;
}

/** A field-like button that opens the list of choices; each choice is a menu item. */
export function Dropdown<V extends string | number>({ label, value, options, onSelect, disabled = false, testID }: DropdownProps<V>) {
  const [open, setOpen] = useState(false);
  // Each opening gets a fresh menu: Paper's Menu stays hidden when it is opened again while its
  // closing animation still runs.
  const [openings, setOpenings] = useState(0);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const chosen = options.find((o) => o.value === value);
  // A long list scrolls within half the window, so it fits above or below the field wherever that is.
  const { height: windowHeight } = useWindowDimensions();
  const anchor = (
    <Pressable
      role="button"
      aria-label={label}
      aria-haspopup="menu"
      aria-expanded={open}
      aria-disabled={disabled}
      accessibilityValue={{ text: chosen?.label ?? '' }}
      disabled={disabled}
      onPress={() => {
        setOpenings((n) => n + 1);
        setOpen(true);
      }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.field, disabled && styles.disabled]}
      testID={testID}
    >
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value} numberOfLines={1}>
          {chosen?.label ?? ''}
        </Text>
      </View>
      <Icon name={open ? 'menu-up' : 'menu-down'} size={24} color={colors.muted} />
    </Pressable>
  );
  // Paper's Menu, mounted closed, hands the focus to its anchor: a form of several dropdowns
  // would open scrolled to the last of them. So the menu is there only from the first opening on.
  if (openings === 0) return anchor;
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={[styles.menu, width !== undefined && { width }]}
      anchor={anchor}
    >
      <ScrollView style={{ maxHeight: windowHeight / 2 }} keyboardShouldPersistTaps="handled">
        {options.map((option) => (
          <Menu.Item
            key={String(option.value)}
            title={option.label}
            onPress={() => {
              setOpen(false);
              onSelect(option.value);
            }}
            trailingIcon={option.value === value ? 'check' : undefined}
            style={styles.item}
            contentStyle={styles.itemContent}
          />
        ))}
      </ScrollView>
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    marginTop: 10,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: paperTheme.colors.outline,
    borderRadius: radius.small,
    backgroundColor: colors.white,
  },
  disabled: { opacity: 0.5 },
  texts: { flex: 1 },
  label: { fontSize: 12, color: colors.muted },
  value: { fontSize: 16, color: colors.navy, marginTop: 2 },
  menu: { backgroundColor: colors.white },
  item: { maxWidth: undefined },
  itemContent: { maxWidth: undefined },
});
