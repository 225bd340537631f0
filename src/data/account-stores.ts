/** What a sign-out asks of a store of the signed-in user's data. */
export interface AccountStore {
  /** Empties the store at once; a returned promise is the removal of what it keeps on the device. */
  clearLocal(): void | Promise<void>;
}

const made: AccountStore[] = [];

/**
 * The stores of the signed-in user's data, each added as it is made. A sign-out empties these
 * and no others: a store whose page never opened holds nobody's data, and making it then would
 * bring its code into the app's first download for nothing.
 */
export const AccountStores = {
  /** Every account store's `instance` is made through here. */
  add<T extends AccountStore>(store: T): T {
    made.push(store);
    return store;
  },

  /**
   * Empties every store made, in the order they were made, all before any removal from the device
   * is awaited: a storage failure in one cannot leave the others holding the previous user's data.
   */
  async clearAll(): Promise<void> {
    await Promise.all(made.map((store) => store.clearLocal()));
  },
};
