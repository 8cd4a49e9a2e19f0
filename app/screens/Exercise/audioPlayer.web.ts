import type { AudioPlayer, AudioSource } from 'expo-audio';
import { AudioPlayerWeb } from 'expo-audio/build/AudioPlayer.web';
import { resolveSource } from 'expo-audio/build/utils/resolveSource';
import { useReleasingSharedObject } from 'expo-modules-core';
import { useMemo } from 'react';

import type { useAudioPlayer as useNativeAudioPlayer } from './audioPlayer';

/**
 * expo-audio's `useAudioPlayer` for one packaged sound, taken from its web player alone: the
 * package's entry brings its recorder, playlist and stream code into the bundle as well.
 */
export const useAudioPlayer: typeof useNativeAudioPlayer = (source?: AudioSource) => {
  const resolved = useMemo(() => resolveSource(source), [source]);
  return useReleasingSharedObject<AudioPlayer>(
    () => new AudioPlayerWeb(resolved, {}),
    [JSON.stringify(resolved)],
  );
};
