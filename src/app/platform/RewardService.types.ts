/** What the server paid for one reward. */
export interface ServerReward {
  point: number;
  money: number;
  /** The history entry's id. */
  reward: string;
  month: string;
}

/** The answer of a daily check-in; the times are the server's, ms since the epoch. */
export interface CheckInAnswer {
  /** False when today's check-in had been made (by another phone): nothing was paid. */
  checkedIn: boolean;
  /** The streak's day, today's check-in counted. */
  day: number;
  point: number;
  money: number;
  /** When the server made today's check-in. */
  last: number;
  /** The server's time of this call. */
  now: number;
  /** When the next check-in opens: the start of the server's next day. */
  next: number;
  /** The end of the server's next day: a check-in after it starts the streak again. */
  until: number;
}

/** A reward the ad reported granted, whose payment the phone has not seen. */
export interface UnconfirmedReward {
  mission: string;
  /** When the ad granted it, by the phone's clock: the same one asked twice is noted once. */
  at: number;
  /** The history entries the mission's completion named before the ad. */
  before: string[];
}

/** Rewards are credited by our Cloud Functions; the phone only asks. */
export interface RewardService {
  /**
   * The fallback reward of a mission whose ad could not be shown (1 and 1).
   * Rejects, paying nothing, with a message for the user.
   */
  fallback(mission: string): Promise<ServerReward>;
  /** Today's check-in, counted by the server's day. Rejects with a message for the user. */
  checkIn(): Promise<CheckInAnswer>;
  /**
   * Asks the server to note, in the history and paying nothing, a reward
   * whose payment has not come: it shows there as not confirmed until the
   * network's callback pays it.
   */
  noteUnconfirmed(reward: UnconfirmedReward): Promise<void>;
}
