import { strings } from '../../texts';
import { Scaffold } from '../Scaffold';

export function Settings() {
  return <Scaffold title={strings('settings.settings')} />;
}
