import { strings } from '../../texts';
import { Scaffold } from '../Scaffold';

export function Levels() {
  return <Scaffold title={strings('levels.levels')} />;
}
