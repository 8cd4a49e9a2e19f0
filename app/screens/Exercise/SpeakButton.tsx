import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useLatestLoad } from '../../data';
import { readAloud } from '../../speech/readAloud';
import { colors, fonts, liningFigures, minTouchSize, radius } from '../../theme';
import { strings } from '../../texts';
import { Icon, Icons } from '../../widgets';

/** Whether the device has a voice for the tag; false until it has said so. */
function useVoiceFor(tag: string): boolean {
  const [has, setHas] = useState(false);
  useLatestLoad(
    async (load) => {
      if (tag === '') return;
      const found = await readAloud.hasVoiceFor(tag);
      if (load.latest()) setHas(found);
    },
    { key: tag },
  );
  return has;
}

export type SpeakButtonProps = {
  /** The whole sentence in the taught language, its gap filled. */
  sentence: string;
  /** The course's taught language as a BCP 47 tag. */
  language: string;
  /** False while the question awaits its answer: the sentence would give the answer away. */
  shown: boolean;
};

/**
 * Reads the sentence aloud in the course's language. Not drawn without a voice for it; reading
 * stops when the sentence changes or the card goes.
 */
export function SpeakButton({ sentence, language, shown }: SpeakButtonProps) {
  const hasVoice = useVoiceFor(language);
  // The next question makes the card active again before its sentence changes: either stops it.
  useEffect(() => () => readAloud.stop(), [sentence, shown]);
  if (!hasVoice || !shown) return null;
  return (
    <Pressable
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={() => readAloud.speak(sentence, language)}
      accessibilityRole="button"
      accessibilityLabel={strings('exercise.readAloud')}
    >
      <Icon style={styles.glyph}>{Icons.volumeUp}</Icon>
      <Text style={styles.text}>{strings('exercise.listen')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: minTouchSize,
    paddingHorizontal: 14,
    marginTop: 4,
    borderRadius: radius,
    borderWidth: 1,
    borderColor: colors.color1,
  },
  pressed: {
    opacity: 0.7,
  },
  glyph: {
    fontSize: 20,
    color: colors.color1,
  },
  text: {
    color: colors.color1,
    fontSize: 16,
    fontFamily: fonts.monotype,
    ...liningFigures,
  },
});
