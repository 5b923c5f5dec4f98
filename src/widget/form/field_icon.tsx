import { TextInput } from 'react-native-paper';

import { DecorativeIcon } from '../decorative_icon';
import { hiddenFromAccessibility } from '../theme';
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
      {...hiddenFromAccessibility}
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
    return <DecorativeIcon source={name} size={size} color={color} />;
  };
}
