/** The size either platform's logo is drawn at. */
export type LogoProps = {
  width: number;
  height: number;
};
