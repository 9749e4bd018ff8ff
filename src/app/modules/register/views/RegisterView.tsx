import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { RegisterController } from '../controllers/RegisterController';

export const RegisterView = observer(function RegisterView() {
  useController(RegisterController);
  return <Placeholder title="Register" />;
});
