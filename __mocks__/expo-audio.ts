// expo-audio reaches a native module that Jest does not have. This stand-in keeps one player per
// source, so that a test can see what a screen asked of it.
export type MockPlayer = {
  play: jest.Mock;
  pause: jest.Mock;
  seekTo: jest.Mock;
  release: jest.Mock;
};

function newPlayer(): MockPlayer {
  return {
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(() => Promise.resolve()),
    release: jest.fn(),
  };
}

export const mockPlayers: MockPlayer[] = [];

export function createAudioPlayer(): MockPlayer {
  const player = newPlayer();
  mockPlayers.push(player);
  return player;
}

export function useAudioPlayer(): MockPlayer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest mocks load React lazily
  const { useEffect, useState } = require('react') as typeof import('react');
  const [player] = useState(createAudioPlayer);
  useEffect(() => () => player.release(), [player]);
  return player;
}

export const setAudioModeAsync = jest.fn(() => Promise.resolve());
export const setIsAudioActiveAsync = jest.fn(() => Promise.resolve());
