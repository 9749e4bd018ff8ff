import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { Clock } from '../core/Clock';
import { services } from '../core/services';
import { CountdownTimer } from './CountdownTimer';

export interface CountdownProps {
  /** Milliseconds since the epoch. */
  endTime: number;
  /** Runs once when less than a second is left. */
  onEnd: () => void;
  /** What to show for the whole seconds left; nothing when omitted. */
  render?: (remainingSeconds: number) => ReactElement | null;
  /** The clock endTime is a moment of; the phone's by default. */
  clock?: Clock;
}

/**
 * A countdown to endTime on the services clock. A new endTime starts it
 * afresh, the same one keeps it running; removal cancels its timer.
 */
export function Countdown({ endTime, onEnd, render, clock }: CountdownProps) {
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
      clock ?? services.clock,
      showsTime ? setRemaining : undefined,
    );
    timer.start();
    return () => timer.cancel();
  }, [endTime, showsTime, clock]);

  return render && remaining !== null ? render(remaining) : null;
}
