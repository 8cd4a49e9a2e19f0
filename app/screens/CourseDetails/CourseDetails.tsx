import { strings } from '../../texts';
import { Scaffold } from '../Scaffold';

export function CourseDetails() {
  return <Scaffold title={strings('courseDetails.courseRoom')} />;
}
