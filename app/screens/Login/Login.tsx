import { strings } from '../../texts';
import { Scaffold } from '../Scaffold';

export function Login() {
  return <Scaffold title={strings('common.login')} />;
}
