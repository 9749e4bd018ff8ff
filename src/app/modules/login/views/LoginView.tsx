import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { LoginController } from '../controllers/LoginController';

export const LoginView = observer(function LoginView() {
  useController(LoginController);
  return <Placeholder title="Login" />;
});
