import { Scaffold } from '../Scaffold';

export function CourseHome() {
  return <Scaffold title={'Orvalen'} />;
}
