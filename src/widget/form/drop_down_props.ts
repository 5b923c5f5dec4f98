export interface DropDownProps {
  /** What the list chooses, for accessibility; the box itself shows the chosen item. */
  label: string;
  value: string;
  items: readonly string[];
  onSelect: (item: string) => void;
  testID: string;
}
