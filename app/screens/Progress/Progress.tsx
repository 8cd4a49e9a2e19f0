import { strings } from '../../texts';
import { Scaffold } from '../Scaffold';

export function Progress() {
  return <Scaffold title={strings('progress.progress')} />;
}
