import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { CategoryController } from '../controllers/CategoryController';

export const CategoryView = observer(function CategoryView() {
  useController(CategoryController);
  return <Placeholder title="Category" />;
});
