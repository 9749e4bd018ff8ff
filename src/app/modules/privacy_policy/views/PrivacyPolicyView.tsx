import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { PrivacyPolicyController } from '../controllers/PrivacyPolicyController';

export const PrivacyPolicyView = observer(function PrivacyPolicyView() {
  useController(PrivacyPolicyController);
  return <Placeholder title="Privacy Policy" />;
});
