import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { BlockButton } from './BlockButton';
import { Icon } from './Icon';
import { IconLabel } from './IconLabel';
import { Icons } from './Icons';
import { LinkButton } from './LinkButton';
import { RoundIconButton } from './RoundIconButton';

describe.each([
  ['BlockButton', BlockButton],
  ['LinkButton', LinkButton],
])('%s', (name, Button) => {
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
    expect(log).toHaveBeenCalledWith(expect.stringContaining(name));
    log.mockRestore();
  });
});

describe('BlockButton', () => {
  it('shares its row equally with another one', () => {
    render(
      <View style={{ flexDirection: 'row' }}>
        <BlockButton text="Grammar" />
        <BlockButton text="Vocabulary" />
      </View>,
    );
    const grammar = StyleSheet.flatten(screen.getByRole('button', { name: 'Grammar' }).props.style);
    const vocabulary = StyleSheet.flatten(
      screen.getByRole('button', { name: 'Vocabulary' }).props.style,
    );
    expect(grammar.flex).toBe(1);
    expect(vocabulary.flex).toBe(1);
  });

  it('shows that it is busy and still answers presses', () => {
    const onPress = jest.fn();
    const { rerender } = render(<BlockButton text="Login" onPress={onPress} />);
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    rerender(<BlockButton text="Login" onPress={onPress} busy />);
    const button = screen.getByRole('button', { name: 'Login' });
    expect(button).toBeBusy();
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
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
    render(<IconLabel icon={Icons.book} text={0} />);
    expect(screen.getByText(Icons.book)).toBeTruthy();
    expect(screen.getByText(' 0')).toBeTruthy();
  });

  it('draws the glyph larger and in the glyph colour, in the icon font', () => {
    render(<IconLabel icon={Icons.star} text="A1" />);
    const glyph = StyleSheet.flatten(screen.getByText(Icons.star).props.style);
    expect(glyph).toMatchObject({ fontFamily: 'FontAwesome', fontSize: 32, color: colors.color3 });
    const label = StyleSheet.flatten(screen.getByText(' A1').props.style);
    expect(label).toMatchObject({ fontSize: 22, color: colors.color1 });
  });
});

describe('Icon', () => {
  it('takes size and colour from an enclosing text', () => {
    render(
      <Text style={{ fontSize: 30, color: '#123456' }} testID="outer">
        <Icon>{Icons.star}</Icon>
      </Text>,
    );
    const glyph = screen.getByText(Icons.star);
    const own = StyleSheet.flatten(glyph.props.style);
    expect(own.fontFamily).toBe('FontAwesome');
    // Nothing of its own may shadow the enclosing text's size and colour.
    expect(own.fontSize).toBeUndefined();
    expect(own.color).toBeUndefined();
    const outer = screen.getByTestId('outer');
    expect(within(outer).getByText(Icons.star)).toBe(glyph);
    expect(StyleSheet.flatten(outer.props.style)).toMatchObject({
      fontSize: 30,
      color: '#123456',
    });
  });

  it.each([
    ['color alone', { color: 'red' }, { color: 'red' }],
    ['style over color', { color: 'red', style: { color: 'blue' } }, { color: 'blue' }],
    [
      'style over family and background',
      { style: { fontFamily: 'Other', backgroundColor: 'white' } },
      { fontFamily: 'Other', backgroundColor: 'white' },
    ],
    ['defaults', {}, { fontFamily: 'FontAwesome', backgroundColor: 'transparent' }],
  ])('resolves %s', (_, props, expected) => {
    render(<Icon {...props}>{Icons.cog}</Icon>);
    expect(StyleSheet.flatten(screen.getByText(Icons.cog).props.style)).toMatchObject(expected);
  });
});
