/*
 * Renders the form widgets and checks them mostly through what a user or a screen reader meets:
 * labels, roles and displayed text. The entries are controlled, so small host components hold
 * their state and feed each change back as a prop; without them a typed text or a chosen item
 * would not show. The busy hook is driven without any widget, by promises that the test settles
 * itself.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWidget } from '@/test/render_widget';

import { ActionBar } from './action_bar';
import { PasswordEntry } from './password_entry';
import { PhoneEntry } from './phone_entry';
import { TextEntry } from './text_entry';
import { useBusyAction } from './use_busy_action';
import { YearOfBirthEntry } from './year_of_birth_entry';

function Password() {
  const [value, setValue] = useState('');
  return <PasswordEntry label="Password" value={value} onChangeText={setValue} testID="pw" />;
}

/**
 * `initialPrefix` may lie outside the prefix list, which is how the tests reach the case of an
 * unlisted prefix.
 */
function Phone({ initialPrefix = '010', readOnly = false }) {
  const [prefix, setPrefix] = useState(initialPrefix);
  const [number, setNumber] = useState('');
  return (
    <PhoneEntry
      prefix={prefix}
      onPrefixChange={setPrefix}
      number={number}
      onNumberChange={setNumber}
      readOnly={readOnly}
      testID="phone"
    />
  );
}

function Year({ initial }: { initial: string }) {
  const [year, setYear] = useState(initial);
  return <YearOfBirthEntry value={year} onChange={setYear} testID="year" />;
}

describe('TextEntry', () => {
  it('labels the entry with its hint and hides its picture from accessibility', async () => {
    await renderWidget(
      <TextEntry
        label="Email"
        icon="email-outline"
        value=""
        onChangeText={() => undefined}
        testID="e"
      />,
    );
    expect(screen.getByLabelText('Email')).toBeTruthy();
    // The picture is drawn, but neither a button nor anything else a screen reader can reach.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('refuses changes when read-only, still showing the text', async () => {
    await renderWidget(<TextEntry label="Phone" value="1234567" readOnly testID="e" />);
    expect(screen.getByTestId('e')).toHaveProp('editable', false);
    expect(screen.getByTestId('e')).toHaveDisplayValue('1234567');
  });
});

describe('PasswordEntry', () => {
  it('masks the text until the eye is tapped, and keeps it through every flip', async () => {
    await renderWidget(<Password />);
    await fireEvent.changeText(screen.getByTestId('pw'), 'Secret-1');
    expect(screen.getByTestId('pw')).toHaveProp('secureTextEntry', true);

    // The button is named after what a tap will do, so finding it as 'Hide password' further down
    // also proves that its label flipped along with the mask.
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByTestId('pw')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('pw')).toHaveDisplayValue('Secret-1');

    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByTestId('pw')).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('pw')).toHaveDisplayValue('Secret-1');
  });

  it('names the eye button in the language in force', async () => {
    await renderWidget(<Password />, 'ms');
    expect(screen.getByRole('button', { name: 'Tunjukkan kata laluan' })).toBeTruthy();
  });
});

describe('PhoneEntry', () => {
  it('takes a prefix from the list and at most 8 characters with their count', async () => {
    await renderWidget(<Phone />);
    // The name joins the label and the current value. The same button can only be found as 017
    // afterwards if the choice went out through `setPrefix` and came back as a prop.
    await fireEvent.press(screen.getByRole('button', { name: 'Phone prefix: 010' }));
    await fireEvent.press(screen.getByTestId('phone-prefix-item-017'));
    expect(screen.getByRole('button', { name: 'Phone prefix: 017' })).toBeTruthy();

    const number = screen.getByTestId('phone-number');
    expect(number).toHaveProp('maxLength', 8);
    expect(number).toHaveProp('keyboardType', 'phone-pad');
    // The count is the length of the value over the limit, so these seven characters read 7/8.
    await fireEvent.changeText(number, '1234567');
    expect(screen.getByText('7/8')).toBeTruthy();
  });

  it('shows and keeps a prefix that is not in the list', async () => {
    await renderWidget(<Phone initialPrefix="0123" />);
    // 0123 is not a listed prefix, so it is put in front of the ten listed ones. Finding 019 as
    // well shows that the list was extended, not replaced.
    await fireEvent.press(screen.getByRole('button', { name: 'Phone prefix: 0123' }));
    expect(screen.getByTestId('phone-prefix-item-0123')).toBeTruthy();
    expect(screen.getByTestId('phone-prefix-item-019')).toBeTruthy();
  });

  it('shows the prefix as plain text and the number unchangeable when read-only', async () => {
    await renderWidget(<Phone initialPrefix="012" readOnly />);
    // Read-only mode draws a labelled view in place of the drop-down, so no button carries the
    // prefix while a screen reader can still read it.
    expect(screen.queryByRole('button', { name: /Phone prefix/ })).toBeNull();
    expect(screen.getByLabelText('Phone prefix: 012')).toBeTruthy();
    expect(screen.getByTestId('phone-number')).toHaveProp('editable', false);
  });
});

describe('YearOfBirthEntry', () => {
  // Only the leading items are compared, since that is where an unlisted year goes. For 2024 the
  // list becomes its first item, then 2024, then the rest: Year Of Birth, 2024, 2022. The other
  // two values are in the list already and leave it unchanged.
  it.each([
    ['a listed year', '1990', ['Year Of Birth', '2022']],
    ['the placeholder', 'Year Of Birth', ['Year Of Birth', '2022']],
    [
      'a year outside the list, shown after the placeholder',
      '2024',
      ['Year Of Birth', '2024', '2022'],
    ],
  ])('offers %s as the chosen item', async (_case, year, firstItems) => {
    await renderWidget(<Year initial={year} />);
    await fireEvent.press(screen.getByRole('button', { name: `Year of birth: ${year}` }));
    // The pattern needs the `-item-` part, so it collects the rows but not the box, whose id is
    // plain `year`. The rows come in drawing order, which the comparison relies on.
    const items = screen.getAllByTestId(/^year-item-/).map((item) => item.props.testID as string);
    expect(items.slice(0, firstItems.length)).toEqual(firstItems.map((y) => `year-item-${y}`));
  });

  it('sets the chosen year, the placeholder included', async () => {
    await renderWidget(<Year initial="1990" />);
    await fireEvent.press(screen.getByTestId('year'));
    await fireEvent.press(screen.getByTestId('year-item-1985'));
    // Choosing 1985 closed the dialog, so it must be opened again before another row can be
    // pressed.
    await fireEvent.press(screen.getByTestId('year'));
    await fireEvent.press(screen.getByTestId('year-item-Year Of Birth'));
    expect(screen.getByRole('button', { name: 'Year of birth: Year Of Birth' })).toBeTruthy();
  });
});

describe('ActionBar', () => {
  it('ignores taps and shows progress while busy', async () => {
    const onPress = jest.fn();
    const { rerender } = await renderWidget(
      <ActionBar label="Login" icon="login" onPress={onPress} testID="bar" />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    await rerender(<ActionBar label="Login" onPress={onPress} busy testID="bar" />);
    // The bar is disabled while busy, so this press must leave the count at 1.
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The spinner sits in a view hidden from accessibility, so the query has to ask for hidden
    // elements too.
    expect(screen.getByTestId('bar-busy', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login' })).toBeBusy();
  });
});

describe('useBusyAction', () => {
  // Hands out a promise together with the functions that end it, so a test decides when and how an
  // action finishes. A promise runs its executor at once, so `settle` is filled before it is
  // spread into the result.
  function deferred() {
    let settle!: { resolve: () => void; reject: (error: Error) => void };
    const promise = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    return { promise, ...settle };
  }

  // Both endings must free the guard. The hook swallows the rejection and then clears its flag, so
  // the error here does not surface as an unhandled rejection.
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('Failed to load API'))],
  ])('runs once for taps while the action runs, and again after it %s', async (_case, settle) => {
    // Each call gets a promise of its own, kept in call order. `runs[0]` is therefore the first
    // run, and settling it does not settle a later one.
    const runs: ReturnType<typeof deferred>[] = [];
    const action = jest.fn(() => {
      runs.push(deferred());
      return runs.at(-1)!.promise;
    });
    const { result } = await renderHook(() => useBusyAction(action));

    // Both calls fall before a redraw, when the drawn `busy` is still false, so only the ref can
    // stop the second one.
    await act(async () => {
      result.current[0]();
      result.current[0]();
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current[1]).toBe(true);

    // The async `act` lets the hook's catch and finally steps run, so the flag and `busy` are both
    // cleared before the next check.
    await act(async () => settle(runs[0]!));
    expect(result.current[1]).toBe(false);
    await act(async () => result.current[0]());
    expect(action).toHaveBeenCalledTimes(2);
  });
});
