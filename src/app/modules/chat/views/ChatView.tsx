import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { ChatController } from '../controllers/ChatController';

export const ChatView = observer(function ChatView() {
  useController(ChatController);
  return <Placeholder title="Chat" />;
});
