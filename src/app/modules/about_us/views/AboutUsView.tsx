import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { AboutUsController } from '../controllers/AboutUsController';

export const AboutUsView = observer(function AboutUsView() {
  useController(AboutUsController);
  return <Placeholder title="About Us" />;
});
