import { Scaffold } from '../Scaffold';

export function Register() {
  return <Scaffold title={'Orvalen'} />;
}
