/*
 * Draws a controlled chooser: the parent owns the chosen value, and the only state kept here is
 * whether the dialog is open. A tap on the box opens it, and a tap on a row goes through `choose`,
 * which closes the dialog and hands the item to `onSelect`. The box shows the new item once the
 * parent passes it back as `value`. A tap on the backdrop or a close request from the system
 * closes the dialog without calling `onSelect`.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { DecorativeIcon } from '../decorative_icon';
import { brandBlue } from '../theme';
import type { DropDownProps } from './drop_down_props';
import { boxStyles, fieldGrey } from './field_look';
import { palette } from '../palette';

/**
 * Used by both the row style and the scroll offset, which must agree or the list opens at the
 * wrong row. The dialog's limit of 6.5 rows comes to 286, so a longer list shows a cut-off row.
 */
const itemHeight = 44;

/**
 * A bordered box showing the chosen item; a tap opens the list of items in a dialog, scrolled to
 * the chosen one.
 */
export function DropDown({ label, value, items, onSelect, testID }: DropDownProps) {
  const [open, setOpen] = useState(false);
  const choose = (item: string) => {
    setOpen(false);
    onSelect(item);
  };
  // A value missing from `items` gives -1, raised to 0, so the list opens at its top. Otherwise up
  // to two rows stay above the chosen one: index 7 scrolls to (7 - 2) * 44 = 220, while indexes 0
  // to 2 scroll to 0.
  const chosenIndex = Math.max(0, items.indexOf(value));
  return (
    <>
      <Pressable
        style={[boxStyles.box, styles.anchor]}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        accessibilityState={{ expanded: open }}
        testID={testID}
        onPress={() => setOpen(true)}
      >
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
        <DecorativeIcon source="menu-down" size={24} color={fieldGrey} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} accessible={false} onPress={() => setOpen(false)}>
          <ScrollView
            style={styles.dialog}
            contentOffset={{ x: 0, y: Math.max(0, chosenIndex - 2) * itemHeight }}
            accessibilityLabel={label}
          >
            {items.map((item) => (
              <Pressable
                key={item}
                style={styles.item}
                accessibilityRole="button"
                accessibilityLabel={item}
                accessibilityState={{ selected: item === value }}
                testID={`${testID}-item-${item}`}
                onPress={() => choose(item)}
              >
                <Text style={[styles.itemText, item === value && styles.chosen]}>{item}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  anchor: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 4 },
  value: { flex: 1, fontSize: 16, color: palette.black },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.scrim,
  },
  dialog: {
    flexGrow: 0,
    width: '80%',
    maxWidth: 360,
    maxHeight: 6.5 * itemHeight,
    borderRadius: 8,
    backgroundColor: palette.white,
  },
  item: { height: itemHeight, justifyContent: 'center', paddingHorizontal: 20 },
  itemText: { fontSize: 16, color: palette.black },
  chosen: { color: brandBlue, fontWeight: '700' },
});
