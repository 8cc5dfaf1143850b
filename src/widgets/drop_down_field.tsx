import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, List, Portal, Text, TouchableRipple } from 'react-native-paper';

import { colors, spacing } from '../theme';
import { AppDialog } from './app_dialog';
import { onPhones } from '../platform/on_platform';

export interface DropDownEntry {
  value: string;
  label: string;
}

export interface DropDownFieldProps {
  /** Above the chosen entry, like a text field's label ("Pays *"). */
  label: string;
  /** Title of the list once opened. */
  title: string;
  entries: readonly DropDownEntry[];
  /** The chosen value; one that no entry has shows as no choice. */
  value: string | null;
  onChange: (value: string) => void;
}

/**
 * A form's drop-down spanning the width. The list opens over the screen, as drop-downs do in
 * dialog mode: no anchor measuring, so it behaves the same on web and native. "Annuler", the
 * system back and Escape leave it without choosing.
 */
export function DropDownField({ label, title, entries, value, onChange }: DropDownFieldProps) {
  const [open, setOpen] = useState(false);
  const chosen = entries.find((entry) => entry.value === value);

  const choose = (entry: DropDownEntry) => {
    setOpen(false);
    onChange(entry.value);
  };

  return (
    <View>
      <TouchableRipple
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        // On the web the control is named by its texts, which a label must repeat word for word.
        accessibilityLabel={onPhones(label)}
        accessibilityHint="Ouvre la liste des choix"
        accessibilityValue={chosen ? { text: chosen.label } : undefined}
        style={styles.anchor}
      >
        <View style={styles.anchorContent}>
          <View style={styles.texts}>
            <Text style={styles.label}>{label}</Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.value}>
              {chosen?.label ?? ' '}
            </Text>
          </View>
          <Icon source="menu-down" size={24} />
        </View>
      </TouchableRipple>
      <Portal>
        <AppDialog
          visible={open}
          label={title}
          onDismiss={() => setOpen(false)}
          style={styles.dialog}
        >
          <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView>
              <View role="radiogroup" aria-label={title}>
                {entries.map((entry) => (
                  <List.Item
                    key={entry.value}
                    title={entry.label}
                    titleNumberOfLines={2}
                    onPress={() => choose(entry)}
                    right={(props) =>
                      entry === chosen ? (
                        <List.Icon {...props} icon="check" color={colors.brandRed} />
                      ) : null
                    }
                    role="radio"
                    aria-checked={entry === chosen}
                    aria-label={entry.label}
                  />
                ))}
              </View>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button
              onPress={() => setOpen(false)}
              textColor={colors.brandRed}
              accessibilityLabel="Annuler"
            >
              Annuler
            </Button>
          </Dialog.Actions>
        </AppDialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: {
    borderWidth: 1,
    borderColor: colors.secondaryGrey,
    borderRadius: 4,
    backgroundColor: colors.white,
  },
  anchorContent: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.md,
    gap: spacing.sm,
  },
  texts: { flex: 1, paddingVertical: spacing.xs },
  label: { fontSize: 12, color: '#5F5F5F' },
  value: { fontSize: 16 },
  dialog: { maxHeight: '80%' },
  scrollArea: { paddingHorizontal: 0 },
});
