import { strings } from '../../texts';
import { Scaffold } from '../Scaffold';

export function Theory() {
  return <Scaffold title={strings('theory.theory')} />;
}
