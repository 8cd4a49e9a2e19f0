import { strings } from '../../texts';
import { Scaffold } from '../Scaffold';

export function ChooseCourse() {
  return <Scaffold title={strings('chooseCourse.courses')} />;
}
