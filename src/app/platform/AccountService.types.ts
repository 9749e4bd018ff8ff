/** The account's own operations that only our server may do. */
export interface AccountService {
  /**
   * Deletes the signed-in account and everything it left in the cloud (the
   * deleteAccount function). Asks for a recent sign-in: re-authenticate just
   * before. A call after a failed one finishes what that one left.
   */
  deleteAccount(): Promise<void>;
}
