import { View } from 'react-native';
import { Icon, TextInput } from 'react-native-paper';

import { fieldGrey } from './field_look';

/**
 * A picture inside an entry. It does nothing, so it is hidden from accessibility and is no Tab
 * stop on the web (Paper draws it as an icon button, which a disabled state takes out of the
 * Tab order).
 */
export function fieldIcon(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      color={fieldGrey}
      disabled
      accessible={false}
      focusable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      forceTextInputFocus={false}
    />
  );
}

/**
 * An icon source that draws the named picture hidden from accessibility, for a button that
 * carries its own label.
 */
export function hiddenIcon(name: string) {
  return function HiddenIcon({ size, color }: { size: number; color?: string }) {
    return (
      <View accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
        <Icon source={name} size={size} color={color} />
      </View>
    );
  };
}
