import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { AccountController } from '../controllers/AccountController';

export const AccountView = observer(function AccountView() {
  useController(AccountController);
  return <Placeholder title="Account" />;
});
