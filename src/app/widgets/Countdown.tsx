import { useEffect, useRef, useState, type ReactElement } from 'react';
import { services } from '../core/services';
import { CountdownTimer } from './CountdownTimer';

export interface CountdownProps {
  /** Milliseconds since the epoch. */
  endTime: number;
  /** Runs once when less than a second is left. */
  onEnd: () => void;
  /** What to show for the whole seconds left; nothing when omitted. */
  render?: (remainingSeconds: number) => ReactElement | null;
}

/**
 * A countdown to endTime on the services clock. A new endTime starts it
 * afresh, the same one keeps it running; removal cancels its timer.
 */
export function Countdown({ endTime, onEnd, render }: CountdownProps) {
  const [remaining, setRemaining] = useState<number | null>(null);
  // The latest end action, so that a redraw with a new closure does not restart the count.
  const endAction = useRef(onEnd);
  useEffect(() => {
    endAction.current = onEnd;
  }, [onEnd]);
  const showsTime = render !== undefined;

  useEffect(() => {
    const timer = new CountdownTimer(
      endTime,
      () => {
        if (showsTime) setRemaining(0);
        endAction.current();
      },
      services.clock,
      showsTime ? setRemaining : undefined,
    );
    timer.start();
    return () => timer.cancel();
  }, [endTime, showsTime]);

  return render && remaining !== null ? render(remaining) : null;
}
