import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { FormField } from './form_controls';

export interface PhoneInputProps {
  /** Shown in bold above the fields; every form passes "Numéro de téléphone". */
  caption: string;
  /** The "Indicatif" text, without "+"; owned by the form. */
  callingCode: string;
  onCallingCodeChange: (text: string) => void;
  /** The "Numéro local" text; owned by the form. */
  localNumber: string;
  onLocalNumberChange: (text: string) => void;
  /** Called with the new text after every edit of either field. */
  onChange?: (text: string) => void;
}

/** The two phone fields side by side. Validates nothing: each form decides what it accepts. */
export function PhoneInput({
  caption,
  callingCode,
  onCallingCodeChange,
  localNumber,
  onLocalNumberChange,
  onChange,
}: PhoneInputProps) {
  return (
    <View>
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.row}>
        <FormField
          label="Indicatif"
          accessibilityHint="Indicatif du pays, sans le +"
          accessibilityRole="text"
          left={<TextInput.Affix text="+" />}
          keyboardType="number-pad"
          value={callingCode}
          onChangeText={(text) => {
            onCallingCodeChange(text);
            onChange?.(text);
          }}
          style={styles.code}
        />
        <FormField
          label="Numéro local"
          accessibilityHint="Numéro sans l'indicatif"
          accessibilityRole="text"
          keyboardType="phone-pad"
          value={localNumber}
          onChangeText={(text) => {
            onLocalNumberChange(text);
            onChange?.(text);
          }}
          style={styles.local}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { fontWeight: 'bold' },
  row: { flexDirection: 'row', gap: 10 },
  code: { width: 90 },
  local: { flex: 1 },
});
