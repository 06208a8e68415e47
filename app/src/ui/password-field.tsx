import { TextInput } from 'react-native-paper';
import { TextField, type TextFieldProps } from './text-field';

export type PasswordFieldProps = Omit<TextFieldProps, 'secureTextEntry' | 'right'> & {
  /** Whether the characters are shown. */
  visible: boolean;
  /** Given, an eye button at the field's end toggles `visible`; it is named by `toggleLabel`, else by the field's label. */
  onToggleVisible?: () => void;
  toggleLabel?: string;
  /** A password being chosen rather than the current one (what autofill offers). */
  choosing?: boolean;
};

/** A password field: never capitalised or corrected, hidden unless `visible`. */
export function PasswordField({ visible, onToggleVisible, toggleLabel, choosing = false, label, ...rest }: PasswordFieldProps) {
  return (
    <TextField
      label={label}
      secureTextEntry={!visible}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={choosing ? 'new-password' : 'current-password'}
      textContentType={choosing ? 'newPassword' : 'password'}
      right={
        onToggleVisible && (
          <TextInput.Icon
            icon={visible ? 'eye-off-outline' : 'eye-outline'}
            onPress={onToggleVisible}
            accessibilityLabel={toggleLabel ?? label}
            forceTextInputFocus={false}
          />
        )
      }
      {...rest}
    />
  );
}
