// The path Animated.spring takes, frame by frame, for the web's score counter: there the counter's
// spring runs as a CSS animation with these frames as its keyframes, so that the compositor draws
// it instead of a React render on every frame.

export type SpringConfig = { tension: number; friction: number };

/** Frames of 60 a second, as Animated's JavaScript driver steps. */
export const FRAME_MS = 1000 / 60;

// Animated's own rest rule: the spring stops once both are this close to nothing.
const REST_DISPLACEMENT = 0.001;
const REST_SPEED = 0.001;

/**
 * The values of a spring released at rest from `from` towards `to`, one per frame, the first
 * `from` and the last `to`: the origami tension and friction that Animated.spring takes.
 */
export function springFrames(from: number, to: number, { tension, friction }: SpringConfig) {
  const stiffness = (tension - 30) * 3.62 + 194;
  const damping = (friction - 8) * 3 + 25;
  const zeta = damping / (2 * Math.sqrt(stiffness));
  const omega0 = Math.sqrt(stiffness);
  const x0 = to - from;
  const at = (t: number): [position: number, velocity: number] => {
    if (zeta < 1) {
      const omega1 = omega0 * Math.sqrt(1 - zeta * zeta);
      const envelope = Math.exp(-zeta * omega0 * t);
      const sin = Math.sin(omega1 * t);
      const cos = Math.cos(omega1 * t);
      const a = (zeta * omega0 * x0) / omega1;
      return [
        to - envelope * (a * sin + x0 * cos),
        zeta * omega0 * envelope * (a * sin + x0 * cos) -
          envelope * (zeta * omega0 * x0 * cos - omega1 * x0 * sin),
      ];
    }
    const envelope = Math.exp(-omega0 * t);
    return [to - envelope * (x0 + omega0 * x0 * t), envelope * t * x0 * omega0 * omega0];
  };
  const frames = [from];
  // Ten minutes of frames at most, whatever the configuration.
  for (let frame = 1; frame < 36_000; frame++) {
    const [position, velocity] = at((frame * FRAME_MS) / 1000);
    if (Math.abs(velocity) <= REST_SPEED && Math.abs(to - position) <= REST_DISPLACEMENT) break;
    frames.push(position);
  }
  frames.push(to);
  return frames;
}
