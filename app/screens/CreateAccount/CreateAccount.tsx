import { strings } from '../../texts';
import { Scaffold } from '../Scaffold';

export function CreateAccount() {
  return <Scaffold title={strings('createAccount.createAnAccount')} />;
}
