export { useAudioPlayer } from 'expo-audio';
