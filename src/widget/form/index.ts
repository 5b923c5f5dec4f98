export { ActionBar, type ActionBarProps } from './action_bar';
export { DropDown } from './drop_down';
export type { DropDownProps } from './drop_down_props';
export { enterSubmits } from './enter_submits';
export { fieldIcon } from './field_icon';
export { PasswordEntry, type PasswordEntryProps } from './password_entry';
export {
  defaultPhonePrefix,
  PhoneEntry,
  type PhoneEntryProps,
  phoneNumberLength,
  phonePrefixList,
} from './phone_entry';
export { SubmitButton, type SubmitButtonProps } from './submit_button';
export { TextEntry, type TextEntryProps } from './text_entry';
export { useBusyAction } from './use_busy_action';
export {
  YearOfBirthEntry,
  type YearOfBirthEntryProps,
  yearOfBirthPlaceholder,
} from './year_of_birth_entry';
