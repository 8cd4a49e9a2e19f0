import { useAudioPlayer } from './audioPlayer';
import { useCallback } from 'react';
import { log } from '../../logging/logger';

const successWav = require('../../assets/success.wav') as number;

/**
 * The chime of a right answer. The player is loaded when the calling screen is first shown and
 * released when it closes. A failed playback is logged and the player set back to the start, so
 * the next right answer can play again; the learner never sees a sound failure.
 */
export function useSuccessSound(): () => void {
  const player = useAudioPlayer(successWav);
  return useCallback(() => {
    try {
      // From the start each time: the chime of the previous answer may still be sounding.
      void player.seekTo(0).catch((error: unknown) => resetAfterFailure(player, error));
      player.play();
    } catch (error) {
      resetAfterFailure(player, error);
    }
  }, [player]);
}

function resetAfterFailure(player: ReturnType<typeof useAudioPlayer>, error: unknown): void {
  log.warn('exercise', 'the success sound could not be played', error);
  try {
    player.pause();
    void player.seekTo(0).catch(() => undefined);
  } catch (resetError) {
    log.warn('exercise', 'the success sound player could not be reset', resetError);
  }
}
