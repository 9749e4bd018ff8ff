import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { AccountUpdateController } from '../controllers/AccountUpdateController';

export const AccountUpdateView = observer(function AccountUpdateView() {
  useController(AccountUpdateController);
  return <Placeholder title="Edit Profile" />;
});
