/** What the server paid for one reward. */
export interface ServerReward {
  point: number;
  money: number;
  /** The history entry's id. */
  reward: string;
  month: string;
}

/** Rewards are credited by our Cloud Functions; the phone only asks. */
export interface RewardService {
  /**
   * The fallback reward of a mission whose ad could not be shown (1 and 1).
   * Rejects, paying nothing, with a message for the user.
   */
  fallback(mission: string): Promise<ServerReward>;
}
