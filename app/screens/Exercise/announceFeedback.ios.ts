import { AccessibilityInfo } from 'react-native';

/** VoiceOver has no live regions: the verdict is announced, after what it is saying now. */
export function announceFeedback(text: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}
