import { Scaffold } from '../Scaffold';

export function Intro() {
  return <Scaffold title={'Orvalen'} />;
}
