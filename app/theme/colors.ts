/** Five colour roles; every style of the app takes its colours from `colors`. */
export type Palette = {
  readonly color1: string;
  readonly color2: string;
  readonly color3: string;
  readonly color4: string;
  readonly color5: string;
};

/** The app's palette: dark blue screens, light blue titles, near-white blocks. */
export const colors = {
  color1: '#247BA0',
  color2: '#98CCE2',
  color3: '#A098BC',
  color4: '#ADB9DB',
  color5: '#F9F9F9',
} as const satisfies Palette;

/** Alternative palettes of the same five roles. */
export const colors1 = {
  color1: '#22223B',
  color2: '#4A4E69',
  color3: '#9A8C98',
  color4: '#C9ADA7',
  color5: '#F2E9E4',
} as const satisfies Palette;

export const colors_2 = {
  color1: '#7B6D8D',
  color2: '#8499B1',
  color3: '#A5C4D4',
  color4: '#000000',
  color5: '#283C4C',
} as const satisfies Palette;
