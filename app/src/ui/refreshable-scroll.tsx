import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './theme';

/** A scrolling page that can always be pulled down to load again; the load shows its own progress. */
export function RefreshableScroll(props: {
  onRefresh: () => void;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** 'handled' keeps a tap on a button working while the keyboard is open. */
  keyboardShouldPersistTaps?: 'handled';
  children: ReactNode;
}) {
  return (
    <ScrollView
      style={props.style}
      contentContainerStyle={props.contentContainerStyle}
      keyboardShouldPersistTaps={props.keyboardShouldPersistTaps}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={props.onRefresh} colors={[colors.accent]} tintColor={colors.accent} />}
    >
      {props.children}
    </ScrollView>
  );
}
