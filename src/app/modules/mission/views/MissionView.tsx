import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { MissionController } from '../controllers/MissionController';

export const MissionView = observer(function MissionView() {
  useController(MissionController);
  return <Placeholder title="Mission" />;
});
