import { StyleSheet } from 'react-native';

import { colors } from './colors';
import { fonts, liningFigures } from './fonts';
import { margin, radius } from './spacing';

/** Styles shared by many screens; screens combine them with overrides of their own. */
export const commonStyles = StyleSheet.create({
  /** Header row of every screen: the logo and the screen title side by side. */
  logo: {
    flexDirection: 'row',
    margin,
    padding: 10,
  },
  buttonsInRow: {
    flexDirection: 'row',
  },
  /** Headings and notices drawn on the screen background. */
  h3: {
    textAlign: 'center',
    color: colors.color5,
    fontSize: 24,
    fontFamily: fonts.thin,
    ...liningFigures,
    padding: 10,
    margin,
  },
  /** Labels of settings rows. */
  h4: {
    color: colors.color5,
    fontSize: 15,
    fontFamily: fonts.thin,
    ...liningFigures,
    padding: 10,
    margin,
  },
  centerContent: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
  /** The light tile that holds a course, an exercise, a goal or a level. */
  block: {
    alignSelf: 'stretch',
    alignItems: 'center',
    padding: 10,
    backgroundColor: colors.color5,
    borderRadius: radius,
    margin,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  /** Text inside a `block`. */
  textBlock: {
    color: colors.color1,
    fontSize: 20,
    fontFamily: fonts.thin,
    ...liningFigures,
  },
});
