// expo-speech reaches a native module that Jest does not have. This stand-in has no voices unless
// a test gives it some (`mockResolvedValue`), and notes what it was asked to read.
export const getAvailableVoicesAsync = jest.fn(async () => [] as { language: string }[]);
export const speak = jest.fn();
export const stop = jest.fn(async () => undefined);
export enum VoiceQuality {
  Default = 'Default',
  Enhanced = 'Enhanced',
}
