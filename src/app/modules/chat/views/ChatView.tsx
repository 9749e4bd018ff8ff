/*
 * Draws the chat screen: a live list of messages over an input bar, with the long-press menu and
 * the report sheet on top when the controller calls for them. The controller holds the state:
 * keystrokes and sends go to it as calls, and its observable fields draw the screen again. In the
 * other direction it reaches the input and the list through a small set of functions attached
 * while the screen is mounted.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type RefObject } from 'react';
import { Keyboard, StyleSheet, View, type FlatList, type TextInput as RNTextInput } from 'react-native';
import { h, w } from '../../../core/design';
import { colors } from '../../../core/theme';
import { useController } from '../../../core/useController';
import { chatModelConverter, type ChatModel } from '../../../data/models/ChatModel';
import { PaginatedList } from '../../../widgets/paginated/PaginatedList';
import type { PaginatedItem } from '../../../widgets/paginated/PaginatedListEngine';
import { KeyboardRoom } from '../../../widgets/KeyboardRoom';
import { TabTopBar } from '../../../widgets/TabTopBar';
import { ChatController } from '../controllers/ChatController';
import { ChatBox } from '../widgets/ChatBox';
import { ChatItem } from '../widgets/ChatItem';
import { MessageMenu } from '../widgets/MessageMenu';
import { UserReportSheet } from '../../../widgets/userReport/UserReportSheet';

export const ChatView = observer(function ChatView() {
  const controller = useController(ChatController);
  const inputRef = useRef<RNTextInput>(null);
  const listRef = useRef<FlatList<PaginatedItem<ChatModel>>>(null);

  useEffect(() => {
    controller.attachView({
      // The refs are read at the moment of each call, not when the functions are made, so a field
      // or list that has since been unmounted gives false or does nothing.
      inputHasFocus: () => inputRef.current?.isFocused() ?? false,
      blurInput: () => inputRef.current?.blur(),
      scrollToNewest: () => listRef.current?.scrollToOffset({ offset: 0, animated: true }),
    });
    // Detaches on unmount, so the controller is not left holding functions of a screen that is
    // gone.
    return () => controller.attachView(undefined);
  }, [controller]);

  // The list shrinks above the keyboard; the newest message stays in view.
  useEffect(() => {
    // Offset 0 is the newest message because the list is reversed. The jump is not animated, so it
    // does not run alongside the keyboard's own movement.
    const shown = Keyboard.addListener('keyboardDidShow', () =>
      listRef.current?.scrollToOffset({ offset: 0, animated: false }),
    );
    return () => shown.remove();
  }, []);

  return (
    <View style={styles.page}>
      <TabTopBar title="Chat" />
      <KeyboardRoom>
        <View style={styles.body}>
          <Messages controller={controller} listRef={listRef} />
        </View>
        <ChatBox
          inputRef={inputRef}
          text={controller.text}
          onChangeText={(text) => controller.setText(text)}
          inputEmpty={controller.inputEmpty}
          send={(text) => controller.sent(text)}
        />
      </KeyboardRoom>
      {controller.pressed ? <MessageMenu controller={controller} /> : null}
      <UserReportSheet state={controller.userReport} />
    </View>
  );
});

/**
 * The list apart from the screen, so that typing in the input (which draws the
 * screen again) leaves the rows alone.
 */
const Messages = observer(function Messages({
  controller,
  listRef,
}: {
  /**
   * The rows are left alone only while both props stay the same objects; a function or object made
   * inline by the parent would draw the list again on every keystroke.
   */
  controller: ChatController;
  listRef: RefObject<FlatList<PaginatedItem<ChatModel>> | null>;
}) {
  // With no stored user, ownId is undefined and ChatItem draws every row as someone else's.
  const me = controller.storedUser();
  return (
    <PaginatedList<ChatModel>
      // Messages that cannot be read are left out rather than breaking the room.
      query={controller.provider.get().withConverter(chatModelConverter)}
      pageSize={15}
      updates="grow"
      reversed
      padding={w(10)}
      itemGap={h(10)}
      emptyText="No documents found"
      listRef={listRef}
      newItemsLabel="New messages"
      visible={(item) => !controller.isBlocked(item.data.uid)}
      renderItem={(item) => (
        <ChatItem
          id={item.key}
          message={item.data}
          ownId={me?.id}
          ownName={me?.name ?? ''}
          controller={controller}
          pending={item.snapshot.pending}
        />
      )}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
});
