import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { HomeController } from '../controllers/HomeController';

export const HomeView = observer(function HomeView() {
  useController(HomeController);
  return <Placeholder title="Home" />;
});
