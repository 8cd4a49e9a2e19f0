import { FRAME_MS, springFrames } from './springFrames';

// The spring's equation stepped in small steps, independently of the closed form (the cases are
// under-damped, where Animated's closed form is exact): m = 1,
// x'' = -k (x - to) - c x', with Animated's conversion of origami tension and friction.
function stepped(from: number, to: number, tension: number, friction: number, seconds: number) {
  const k = (tension - 30) * 3.62 + 194;
  const c = (friction - 8) * 3 + 25;
  const dt = 1e-5;
  let x = from;
  let v = 0;
  for (let t = 0; t < seconds - dt / 2; t += dt) {
    v += (-k * (x - to) - c * v) * dt;
    x += v * dt;
  }
  return x;
}

describe('springFrames', () => {
  it.each([
    { from: 0.1, to: 2, tension: 40, friction: 1 },
    { from: 0, to: 1, tension: 40, friction: 7 },
    { from: 1, to: 0, tension: 100, friction: 12 },
  ])('follows the spring from $from to $to (tension $tension, friction $friction)', (case_) => {
    const frames = springFrames(case_.from, case_.to, case_);
    expect(frames[0]).toBe(case_.from);
    expect(frames[frames.length - 1]).toBe(case_.to);
    for (const frame of [1, 5, 20, 60].filter((n) => n < frames.length - 1)) {
      const expected = stepped(
        case_.from,
        case_.to,
        case_.tension,
        case_.friction,
        (frame * FRAME_MS) / 1000,
      );
      expect(frames[frame]).toBeCloseTo(expected, 3);
    }
  });

  it("lets the score counter's bouncy spring overshoot and ring for about 3.8 s", () => {
    const frames = springFrames(0.1, 2, { tension: 40, friction: 1 });
    expect(Math.max(...frames)).toBeGreaterThan(3);
    expect(Math.min(...frames.slice(10))).toBeLessThan(1.5);
    expect(frames.length * FRAME_MS).toBeGreaterThan(3500);
    expect(frames.length * FRAME_MS).toBeLessThan(4200);
  });
});
