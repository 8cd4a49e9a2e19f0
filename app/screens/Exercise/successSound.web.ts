import { Asset } from '../../shell/webAsset';
import { useCallback, useEffect, useRef } from 'react';
import { log } from '../../logging/logger';

const successWav = require('../../assets/success.wav') as number;

// A browser may refuse to play (no gesture yet, autoplay rules, no audio device). expo-audio's web
// player drops the promise that carries the refusal, which then surfaces as an unhandled
// rejection on every right answer; the page's own audio element hands it to us instead.
let refusalLogged = false;

function logRefusal(error: unknown): void {
  if (refusalLogged) return;
  refusalLogged = true;
  log.warn('exercise', 'the success sound could not be played', error);
}

/**
 * The chime of a right answer, loaded when the calling screen is first shown and released when it
 * closes. A refused or failed playback is logged once and the next right answer tries again; the
 * learner never sees a sound failure.
 */
export function useSuccessSound(): () => void {
  const audio = useRef<HTMLAudioElement | null>(null);
  useEffect(() => {
    const element = new Audio(Asset.fromModule(successWav).uri);
    element.preload = 'auto';
    audio.current = element;
    return () => {
      audio.current = null;
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, []);
  return useCallback(() => {
    const element = audio.current;
    if (!element) return;
    try {
      // From the start each time: the chime of the previous answer may still be sounding.
      element.currentTime = 0;
      void element.play().catch(logRefusal);
    } catch (error) {
      logRefusal(error);
    }
  }, []);
}
