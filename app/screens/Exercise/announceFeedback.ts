/**
 * Says a verdict aloud where the platform's screen reader needs to be told: nowhere here, as
 * Android and the web hear the feedback line as a live region (only iOS has none).
 */
export const announceFeedback: (text: string) => void = () => undefined;
