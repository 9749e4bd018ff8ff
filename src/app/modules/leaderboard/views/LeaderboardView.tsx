import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { LeaderboardController } from '../controllers/LeaderboardController';

export const LeaderboardView = observer(function LeaderboardView() {
  useController(LeaderboardController);
  return <Placeholder title="Leaderboard" />;
});
