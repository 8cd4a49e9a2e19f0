import { strings } from '../../texts';
import { Scaffold } from '../Scaffold';

export function ExercisesList() {
  return <Scaffold title={strings('exercisesList.exercises')} />;
}
