/*
 * Holds the content of the introduction as data: each page is a colour and a list of elements,
 * which the pager lays out and shifts by their depth while the learner swipes. The array is built
 * once, when the module loads, so the styles and the text helpers it calls have to be defined
 * above it. Page keys must differ from each other, and element keys within a page, because the
 * pager uses them as React keys.
 */
import { Image, StyleSheet, Text } from 'react-native';

import { accents, colors, fonts, liningFigures } from '../../theme';
import { Logo } from '../../widgets';
import type { PagerPage } from './OnboardingPager';

/**
 * The two backgrounds alternate, so neighbouring pages stay distinct during a swipe.
 */
const ORANGE = accents.introOrange;
const GREEN = accents.introGreen;

/** The small text of the pages, also the text style of the pager's controls. */
export const smallTextStyle = {
  color: colors.color5,
  fontSize: 16,
  fontFamily: fonts.monotype,
  ...liningFigures,
  textAlign: 'center',
  margin: 5,
} as const;

const styles = StyleSheet.create({
  title: {
    color: colors.color5,
    fontSize: 26,
    fontFamily: fonts.monotype,
    textAlign: 'center',
    margin: 5,
  },
  small: smallTextStyle,
  picture: {
    width: 256,
    height: 256,
  },
});

/**
 * A plain function called while the page array is built, not a component. The depth beside each
 * call is in twenty-fifths of the page width: 15 moves a title 0.6 widths further than its page
 * over a full slide.
 */
const title = (text: string) => <Text style={styles.title}>{text}</Text>;
const small = (text: string) => <Text style={styles.small}>{text}</Text>;

/** The four introduction pages, each element at its own parallax depth. */
export const introPages: PagerPage[] = [
  {
    key: 'welcome',
    backgroundColor: ORANGE,
    elements: [
      { key: 'logo', depth: -10, content: <Logo width={150} height={150} /> },
      { key: 'title', depth: 15, content: title('Welcome to Orvalen!') },
      {
        key: 'text',
        depth: 8,
        content: small('Yet another app to learn and practice foreign languages.'),
      },
    ],
  },
  {
    key: 'learn',
    backgroundColor: GREEN,
    elements: [
      { key: 'title', depth: 5, content: title('Learn') },
      {
        key: 'picture',
        depth: 0,
        content: <Image source={require('../../assets/images/learn.jpg')} style={styles.picture} />,
      },
      { key: 'text', depth: 20, content: small('Learn different languages') },
    ],
  },
  {
    key: 'practice',
    backgroundColor: ORANGE,
    elements: [
      { key: 'title', depth: 0, content: title('Practice') },
      {
        key: 'picture',
        depth: 0,
        content: (
          <Image source={require('../../assets/images/practice.jpg')} style={styles.picture} />
        ),
      },
      { key: 'text', depth: -10, content: small('Study for 10-15 minutes every day') },
    ],
  },
  {
    key: 'track',
    backgroundColor: GREEN,
    elements: [
      { key: 'title', depth: 10, content: title('Track') },
      {
        key: 'picture',
        depth: 0,
        content: <Image source={require('../../assets/images/track.jpg')} style={styles.picture} />,
      },
      {
        key: 'text',
        depth: 15,
        content: small('See your results and the growth of your knowledge'),
      },
    ],
  },
];
