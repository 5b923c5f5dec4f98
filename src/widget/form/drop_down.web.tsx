import type { DropDownProps } from './drop_down_props';
import { boxLook, fieldGrey } from './field_look';
import { palette } from '../palette';

/**
 * The browser's own list box, which keyboard users can reach with Tab and change with the arrow
 * keys, drawn like an entry.
 */
export function DropDown({ label, value, items, onSelect, testID }: DropDownProps) {
  return (
    <select
      aria-label={label}
      data-testid={testID}
      value={value}
      onChange={(event) => onSelect(event.target.value)}
      style={{ ...selectLook, borderColor: fieldGrey }}
    >
      {items.map((item) => (
        <option key={item} value={item}>
          {item}
        </option>
      ))}
    </select>
  );
}

const selectLook = {
  ...boxLook,
  borderStyle: 'solid',
  backgroundColor: palette.white,
  paddingLeft: 8,
  paddingRight: 8,
  fontSize: 16,
  color: palette.black,
  width: '100%',
} as const;
