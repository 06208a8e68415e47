import { TextInput } from 'react-native-paper';
import { screenTexts } from './screen-texts';
import { TextField, type TextFieldProps } from './text-field';

/** What the eye button does, not the field's name, which a screen reader has just read. */
const toggleTexts = screenTexts({
  hr: { show: 'Prikaži lozinku', hide: 'Sakrij lozinku' },
  sl: { show: 'Prikaži geslo', hide: 'Skrij geslo' },
  sr: { show: 'Prikaži lozinku', hide: 'Sakrij lozinku' },
});

export type PasswordFieldProps = Omit<TextFieldProps, 'secureTextEntry' | 'right'> & {
  /** Whether the characters are shown. */
  visible: boolean;
  /** Given, an eye button at the field's end toggles `visible`; it is named by `toggleLabel`, else "show/hide password" in `langCode`. */
  onToggleVisible?: () => void;
  toggleLabel?: string;
  langCode?: string;
  /** A password being chosen rather than the current one (what autofill offers). */
  choosing?: boolean;
};

/** The eye button's default name: what pressing it does now. */
export function passwordToggleLabel(langCode: string, visible: boolean): string {
  const texts = toggleTexts(langCode);
  return visible ? texts.hide : texts.show;
}

/** A password field: never capitalised or corrected, hidden unless `visible`. */
export function PasswordField({ visible, onToggleVisible, toggleLabel, langCode = 'hr', choosing = false, label, ...rest }: PasswordFieldProps) {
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
            accessibilityLabel={toggleLabel ?? passwordToggleLabel(langCode, visible)}
            forceTextInputFocus={false}
          />
        )
      }
      {...rest}
    />
  );
}
