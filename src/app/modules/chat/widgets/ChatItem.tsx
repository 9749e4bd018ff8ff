import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { timeOfDay } from '../../../core/dateKeys';
import { design, r, sp, w } from '../../../core/design';
import { colors, textStyles } from '../../../core/theme';
import type { ChatModel } from '../../../data/models/ChatModel';
import { Avatar } from '../../../widgets/Avatar';
import { Text } from '../../../widgets/Text';
import { useProfile } from '../../../widgets/useProfile';
import type { ChatController } from '../controllers/ChatController';

interface ChatItemProps {
  /** The message's document id. */
  id: string;
  message: ChatModel;
  /** The stored user's id and name, as plain values: a row is drawn again only when its own props change. */
  ownId: string | undefined;
  ownName: string;
  controller: ChatController;
  /** Not yet confirmed by the cloud. */
  pending?: boolean;
}

/** One message: own ones by the stored user id, on the right; others with the sender's live name and photo. */
export const ChatItem = observer(function ChatItem({
  id,
  message,
  ownId,
  ownName,
  controller,
  pending = false,
}: ChatItemProps) {
  const own = ownId !== undefined && message.uid === ownId;
  if (own) {
    const label = readAs(ownName, message.text);
    return (
      <View style={styles.ownRow} accessible accessibilityLabel={pending ? `${label}, sending` : label}>
        <View style={styles.ownColumn}>
          <Bubble text={message.text} own />
          {pending ? <Status text={SENDING} /> : <SentTime at={message.uploaded} />}
        </View>
      </View>
    );
  }
  return <OthersItem id={id} message={message} controller={controller} />;
});

function OthersItem({
  id,
  message,
  controller,
}: {
  id: string;
  message: ChatModel;
  controller: ChatController;
}) {
  // A sender whose document is missing or cannot be read shows as not yet arrived.
  const sender = useProfile(message.uid, controller.watchUser);
  const heldLong = useRef(false);
  return (
    <Pressable
      accessible
      accessibilityLabel={readAs(sender?.name ?? '', message.text)}
      accessibilityHint="Long press to report or block"
      onPressIn={() => (heldLong.current = false)}
      onLongPress={() => {
        heldLong.current = true;
        controller.openMenu({ id, text: message.text, uid: message.uid });
      }}
      // In the browser, lifting a held touch clicks what is under it by then:
      // the menu's scrim, which would close the menu it just opened.
      onPressOut={(e) => {
        if (heldLong.current) e.preventDefault();
      }}
    >
      {/* The photo lines up with the bubble's bottom edge; the time sits under both. */}
      <View style={styles.otherRow}>
        <Avatar photo={sender?.photo ?? ''} />
        <View style={{ width: w(7) }} />
        <View style={styles.column}>
          <Text style={textStyles.bodySmall()}>{sender?.name ?? ''}</Text>
          <View style={{ height: w(5) }} />
          <Bubble text={message.text} own={false} />
        </View>
      </View>
      <View style={{ paddingLeft: w(30) + w(7) }}>
        <SentTime at={message.uploaded} />
      </View>
    </Pressable>
  );
}

/** What a screen reader says for a row: who wrote it, then what. */
function readAs(sender: string, text: string): string {
  return sender === '' ? text : `${sender}: ${text}`;
}

export const SENDING = 'Sending…';

/** The send time in the phone's zone, small and grey under the bubble. */
function SentTime({ at }: { at: Date }) {
  return <Status text={timeOfDay(at)} />;
}

function Status({ text }: { text: string }) {
  return (
    <Text style={[textStyles.bodySmall(), styles.time, { fontSize: sp(10), marginTop: w(2) }]}>{text}</Text>
  );
}

const Bubble = observer(function Bubble({ text, own }: { text: string; own: boolean }) {
  const radius = r(10);
  return (
    <View
      style={{
        maxWidth: design.screenWidth * 0.7,
        padding: w(10),
        borderRadius: radius,
        borderBottomRightRadius: own ? 0 : radius,
        borderBottomLeftRadius: own ? radius : 0,
        backgroundColor: own ? colors.primary : '#F5F5F5',
      }}
    >
      <Text style={[textStyles.bodyMedium(), { fontSize: sp(15), color: own ? colors.white : colors.text }]}>
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  ownRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  ownColumn: { alignItems: 'flex-end' },
  time: { color: colors.grey },
  otherRow: { flexDirection: 'row', alignItems: 'flex-end' },
  column: { flexShrink: 1, alignItems: 'flex-start' },
});
