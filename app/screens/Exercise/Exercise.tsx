import { strings } from '../../texts';
import { Scaffold } from '../Scaffold';

export function Exercise() {
  return <Scaffold title={strings('exercise.exercise')} />;
}
