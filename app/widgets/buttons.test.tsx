/*
 * Checks the press, naming and rendering rules of the button widgets and the icon label, mostly by
 * finding each one by role and accessible name, as a screen reader would. BlockButton and
 * LinkButton run through one shared table of tests, while cases for a single widget sit in blocks
 * of their own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BlockButton } from './BlockButton';
import { IconLabel } from './IconLabel';
import { Icons } from './Icons';
import { LinkButton } from './LinkButton';
import { RoundIconButton } from './RoundIconButton';

describe.each([
  ['BlockButton', BlockButton],
  ['LinkButton', LinkButton],
])('%s', (name, Button) => {
  // Both a missing and an empty text must fall back, so a default parameter alone, which replaces
  // only undefined, would fail the '' case.
  it.each([undefined, ''])('shows "Button Text" for the text %p', (text) => {
    render(<Button text={text} />);
    expect(screen.getByRole('button', { name: 'Button Text' })).toHaveTextContent('Button Text');
  });

  it('calls onPress when pressed', () => {
    const onPress = jest.fn();
    render(<Button text="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('only logs a press when it has no onPress', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<Button text="Save" />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The name comes from the table row, so each button must pass its own name to the fallback.
    // The call must carry a single string, as toHaveBeenCalledWith compares the whole argument
    // list.
    expect(log).toHaveBeenCalledWith(expect.stringContaining(name));
    log.mockRestore();
  });
});

describe('BlockButton', () => {
  it('shows that it is busy and still answers presses', () => {
    const onPress = jest.fn();
    const { rerender } = render(<BlockButton text="Login" onPress={onPress} />);
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    rerender(<BlockButton text="Login" onPress={onPress} busy />);
    const button = screen.getByRole('button', { name: 'Login' });
    expect(button).toBeBusy();
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    // Two presses give two calls: busy is an indicator, not a lock, so a caller whose action must
    // not run twice has to guard against that itself.
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('is known to screen readers by its label when given one', () => {
    render(<BlockButton text="1" accessibilityLabel="Option 1" />);
    expect(screen.getByRole('button', { name: 'Option 1' })).toHaveTextContent('1');
  });
});

describe('RoundIconButton', () => {
  it('leaves nothing on the screen when disabled', () => {
    const onPress = jest.fn();
    const { toJSON } = render(
      <RoundIconButton
        icon={Icons.arrowRight}
        onPress={onPress}
        disabled
        accessibilityLabel="Next"
      />,
    );
    // Null means that not even an empty wrapper is left to take up space in the layout.
    expect(toJSON()).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(Icons.arrowRight)).toBeNull();
  });

  it.each([false, undefined])('shows and answers presses when disabled is %p', (disabled) => {
    const onPress = jest.fn();
    render(
      <RoundIconButton
        icon={Icons.arrowRight}
        onPress={onPress}
        disabled={disabled}
        accessibilityLabel="Next"
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText(Icons.arrowRight)).toBeTruthy();
  });
});

describe('IconLabel', () => {
  it('shows the glyph, then a space and the number 0', () => {
    // Zero is falsy, so a plain truthiness check on the text would lose the number.
    render(<IconLabel icon={Icons.book} text={0} />);
    expect(screen.getByText(Icons.book)).toBeTruthy();
    expect(screen.getByText(' 0')).toBeTruthy();
  });
});
